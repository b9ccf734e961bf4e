// How the web build and the answers travel: by Accept-Encoding, with cache rules by file name.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { makeService, signIn, tempDir, type Session, type TestService } from './helpers';

let svc: TestService;
let user: Session;
let webDir: string;
/**
 * The 32 hex digits before the extension are the content hash that the cache rules look for.
 */
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/src/fonts/Face.subset.0123456789abcdef0123456789abcdef.woff2';
// Long enough to be worth compressing, varied enough that it shrinks but not to nothing.
const script = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}", ${i * 7919});`).join('\n');

before(async () => {
  webDir = tempDir();
  fs.mkdirSync(path.join(webDir, path.dirname(HASHED_JS)), { recursive: true });
  fs.mkdirSync(path.join(webDir, path.dirname(HASHED_FONT)), { recursive: true });
  // The repeated paragraph is 8 bytes, so the page comes to about 2.4 KB and gives compression
  // something to work on.
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`,
  );
  fs.writeFileSync(path.join(webDir, HASHED_JS), script);
  fs.writeFileSync(path.join(webDir, HASHED_FONT), Buffer.alloc(2000, 7));
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  // Runs once the files are all written and before the service is pointed at the folder.
  await precompress(webDir);
  // Forty accounts push the accounts list past 1 KB, which the compression test needs and asserts.
  svc = await makeService(40, { webDir });
  user = await signIn(svc, 'fb-1');
});
after(() => svc.close());

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET whose body is left exactly as sent (fetch would undo the compression). */
function rawGet(pathAndQuery: string, headers: Record<string, string>): Promise<Raw> {
  // Chunks are kept as buffers and joined at the end, since turning compressed bytes into text
  // would corrupt them. A connection error rejects the promise.
  return new Promise((resolve, reject) => {
    http
      .get(svc.url + pathAndQuery, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Follows the encoding named in the answer, not the one asked for; with neither br nor gzip the
 * body is returned as it is.
 */
const decode = (r: Raw): Buffer =>
  r.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(r.body)
      : r.body;

describe('the web build', () => {
  const cases: [accept: string, encoding: string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ];
  for (const [accept, encoding] of cases) {
    test(`a script asked for with Accept-Encoding "${accept}" comes ${encoding ?? 'uncompressed'} and intact`, async () => {
      const r = await rawGet(`/${HASHED_JS}`, { 'accept-encoding': accept });
      assert.equal(r.status, 200);
      // For the empty header the expected value is undefined, so the answer must carry no
      // content-encoding.
      assert.equal(r.headers['content-encoding'], encoding);
      // Needed on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      // The script is plain ASCII, so its length in characters equals its size in bytes and the
      // two can be compared.
      if (encoding)
        assert.ok(r.body.length < script.length / 2, `${r.body.length} bytes sent for ${script.length}`);
      assert.equal(decode(r).toString(), script);
      assert.match(String(r.headers['content-type']), /javascript/);
    });
  }

  test('files named by their content hash are cached for good; the entry page and the rest are revalidated', async () => {
    // The given headers are spread last, so a call can override the br default.
    const cacheOf = async (p: string, headers: Record<string, string> = {}) =>
      (await rawGet(p, { 'accept-encoding': 'br', ...headers })).headers['cache-control'];
    // 31536000 seconds is 365 days of 86400 seconds; immutable tells the browser not to revalidate
    // while the copy is fresh.
    const forever = 'public, max-age=31536000, immutable';
    assert.equal(await cacheOf(`/${HASHED_JS}`), forever);
    assert.equal(await cacheOf(`/${HASHED_FONT}`), forever);
    // The entry page keeps its address from build to build, so a stale copy would go on asking for
    // old hashed scripts.
    assert.equal(await cacheOf('/'), 'no-cache');
    assert.equal(await cacheOf('/index.html'), 'no-cache');
    assert.equal(await cacheOf('/metadata.json'), 'no-cache');
    // A page address the app routes on the client gets the entry page, revalidated too.
    const page = await rawGet('/trips/42', { 'accept-encoding': 'br', accept: 'text/html' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(decode(page).toString(), /<title>app<\/title>/);
  });
});

describe('service answers', () => {
  test('an answer over 1 KB is compressed and decodes to the same JSON; a small one goes as it is', async () => {
    const big = await rawGet('/dev/facebook/accounts', { 'accept-encoding': 'gzip' });
    // Sends no Accept-Encoding at all, which gives the plain size and the reference for the JSON
    // comparison.
    const plainBig = await rawGet('/dev/facebook/accounts', {});
    assert.ok(plainBig.body.length > 1024, `the accounts list is ${plainBig.body.length} bytes`);
    assert.equal(plainBig.headers['content-encoding'], undefined);
    assert.equal(big.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(decode(big).toString()), JSON.parse(plainBig.body.toString()));

    // Offers both encodings, so a missing content-encoding comes from the size of the answer and
    // not from the request.
    const small = await rawGet('/velmo/v1/user/groups', {
      'accept-encoding': 'br, gzip',
      'x-access-token': user.token,
    });
    // Checked first, so a short error answer cannot pass for the small one.
    assert.equal(small.status, 200);
    assert.ok(small.body.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});
