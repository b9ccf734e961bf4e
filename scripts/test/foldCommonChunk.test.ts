// The common chunk folded into the chunk fetched after the first page: on a small export of the
// shape Expo writes, run afterwards as a browser would run it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import vm from 'node:vm';

import { SourceMapConsumer } from 'source-map-js';

import { foldCommonChunk } from '../foldCommonChunk';

/**
 * One temporary folder serves the whole run. Each writeExport call takes a subfolder by its name
 * argument, and that folder is created without complaint if it already exists, so two tests using
 * the same name would mix their chunks. Removal is recursive and forced, so a failed test leaves
 * nothing behind.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'zunovia-fold-'));
after(() => rmSync(work, { recursive: true, force: true }));

const URL_DIR = '/_expo/static/js/web';
/**
 * The name depends on the text alone: the same text gives the same 32 hex digits. That lets the
 * tests compare names before and after a fold instead of comparing contents.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const named = (prefix: string, text: string) => `${prefix}-${md5(text)}.js`;

// A module runtime of Metro's shape: __d defines, __r runs, __load fetches a chunk by its address.
const RUNTIME = `var defs={},done={};
function __d(f,id){defs[id]=f}
function __r(id){if(!(id in done)){var m={exports:{}};done[id]=m;if(!defs[id])throw new Error('unknown module '+id);defs[id](__r,m)}return done[id].exports}
function __load(url){__fetchChunk(url)}`;

/**
 * The files map goes from file name to script text as they stood before the fold. It is not
 * refreshed afterwards, so tests read the folder again for the new names.
 */
type Export = { dir: string; files: Record<string, string> };

/** Writes an export: runtime, entry (which loads the later chunk by its address), common, later chunks. */
function writeExport(name: string, { withMaps = false, common = true, sharedText = 'shared' } = {}): Export {
  const dir = path.join(work, name);
  const jsDir = path.join(dir, ...URL_DIR.split('/').filter(Boolean));
  mkdirSync(jsDir, { recursive: true });
  // Module 2 asks for module 10, which the common chunk defines. Running it before that definition
  // has arrived throws "unknown module 10", which is how a badly ordered fold would show itself.
  const later = `__d(function(r,m){m.exports='app with '+r(10)},2);`;
  const laterName = named('fullApp', later);
  const screens = `__d(function(r,m){m.exports='screens with '+r(10)},3);`;
  const shared = `__d(function(r,m){m.exports=${JSON.stringify(sharedText)}},10);`;
  // The entry holds the later chunk's address as a string inside its own text, so renaming the
  // later chunk changes the entry too. Module 1 requires nothing shared, and therefore the first
  // page can run without module 10.
  const entry = `__d(function(r,m){m.exports='first page'},1);\n__r(1);\n__load(${JSON.stringify(`${URL_DIR}/${laterName}`)});`;
  const files: Record<string, string> = {
    [named('__expo-metro-runtime', RUNTIME)]: RUNTIME,
    [named('index', entry)]: entry,
    [laterName]: common ? later : `${shared}\n${later}`,
    [named('mainScreens', screens)]: screens,
  };
  // Without a common chunk, module 10 is written at the head of the later chunk instead, so the
  // export still works but has nothing to fold.
  if (common) files[named('__common', shared)] = shared;
  // Deferred scripts run in the order of their tags, so the tags must come out as runtime, common,
  // index: __d and __r have to exist before another script calls them. The two chunks filtered out
  // are fetched later and have no tag.
  const scripts = Object.keys(files)
    .filter((f) => !/^(fullApp|mainScreens)-/.test(f))
    .sort((a, b) =>
      a.startsWith('__expo') ? -1 : b.startsWith('__expo') ? 1 : a.startsWith('__common') ? -1 : 1,
    )
    .map((f) => `<script src="${URL_DIR}/${f}" defer></script>`);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div>${scripts.join('')}</body></html>`,
  );
  for (const [file, text] of Object.entries(files)) {
    // The single source is called after the part of the file name before the first dash:
    // fullApp-<hash>.js gives /src/fullApp.js. The source map test uses these names to tell which
    // chunk a line came from.
    const map = { version: 3, sources: [`/src/${file.split('-')[0]}.js`], names: [], mappings: 'AAAA' };
    writeFileSync(
      path.join(jsDir, file),
      withMaps ? `${text}\n//# sourceMappingURL=${URL_DIR}/${file}.map` : text,
    );
    if (withMaps) writeFileSync(path.join(jsDir, `${file}.map`), JSON.stringify(map));
  }
  return { dir, files };
}

const jsDirOf = (dir: string) => path.join(dir, ...URL_DIR.split('/').filter(Boolean));
/**
 * The pattern needs src to be the first attribute, as writeExport writes it. The addresses come
 * back in page order, with their leading slash.
 */
const scriptsOf = (dir: string) =>
  [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

/** Runs the page's scripts in order, then each chunk the page asks for, as a browser would. */
function runPage(dir: string) {
  const asked: string[] = [];
  // Asking for a chunk just records its address. The chunk runs after the page's own scripts have
  // finished, as a network fetch would arrive, so an entry that needs a shared module too early
  // fails here.
  const context = vm.createContext({ __fetchChunk: (url: string) => asked.push(url) });
  const run = (url: string) =>
    vm.runInContext(readFileSync(path.join(dir, ...url.split('/').filter(Boolean)), 'utf8'), context);
  // The scripts share one context, so the top-level var and function declarations of the runtime
  // are visible to the scripts that run after it.
  for (const url of scriptsOf(dir)) run(url);
  // The entry has already run module 1, so this returns the cached exports. It is read before the
  // later chunks load, which shows that the first page does not depend on them.
  const firstPage = vm.runInContext('__r(1)', context) as string;
  // An address added while this loop runs is also visited, so a chunk that asks for a further
  // chunk is followed as well.
  for (const url of asked) run(url);
  return { firstPage, asked, run, require: (id: number) => vm.runInContext(`__r(${id})`, context) as string };
}

describe('folding the common chunk', () => {
  test('the entry page loads one script, and the later chunks still find the shared modules', async () => {
    const { dir, files } = writeExport('plain');
    assert.equal(await foldCommonChunk(dir), true);

    const scripts = scriptsOf(dir);
    // Three tags went in: runtime, common and index. One index script that still runs means the
    // runtime now travels inside it.
    assert.equal(scripts.length, 1);
    assert.match(path.basename(scripts[0]), /^index-[0-9a-f]{32}\.js$/);
    const page = runPage(dir);
    assert.equal(page.firstPage, 'first page');
    assert.deepEqual(
      page.asked.map((u) => path.basename(u).split('-')[0]),
      ['fullApp'],
    );
    assert.equal(page.require(2), 'app with shared');
    // A chunk that hangs below the later one loads after it and finds what it shares.
    page.run(`${URL_DIR}/${Object.keys(files).find((f) => f.startsWith('mainScreens-'))}`);
    assert.equal(page.require(3), 'screens with shared');
  });

  test('a folded file gets a new name whenever its text changes, and so does each file naming it', async () => {
    // The names before come from what writeExport returned, the names after from the folder
    // itself. Source maps are filtered out by their ending.
    const folded = async (name: string, sharedText: string) => {
      const { dir, files } = writeExport(name, { sharedText });
      await foldCommonChunk(dir);
      const now = readdirSync(jsDirOf(dir)).filter((f) => f.endsWith('.js'));
      return { before: Object.keys(files), now, scripts: scriptsOf(dir).map((u) => path.basename(u)) };
    };
    const a = await folded('names-a', 'shared');
    const again = await folded('names-again', 'shared');
    // Only the shared modules differ: the later chunk's own modules and the entry's are the same.
    const b = await folded('names-b', 'shared, changed');
    // The two exports have the same text in different folders, so equal names show that the
    // folder's path does not leak into a hash.
    assert.deepEqual(again.now, a.now);
    const byPrefix = (files: string[], prefix: string) => files.find((f) => f.startsWith(`${prefix}-`));
    // Compared with the names before, both files gained text. Between a and b only the shared text
    // differs, and the change must travel: new shared text, new fullApp hash, new address inside
    // the entry, new index hash. A stop along that chain would let a browser keep an old cached
    // file under an unchanged name.
    for (const prefix of ['fullApp', 'index']) {
      assert.notEqual(byPrefix(a.now, prefix), byPrefix(a.before, prefix), `${prefix} renamed`);
      assert.notEqual(
        byPrefix(b.now, prefix),
        byPrefix(a.now, prefix),
        `${prefix} follows the shared modules`,
      );
    }
    // The fold leaves this chunk's text alone, so its name must stay and copies already cached
    // remain valid.
    assert.equal(byPrefix(a.now, 'mainScreens'), byPrefix(a.before, 'mainScreens'));
    assert.deepEqual(a.scripts, [byPrefix(a.now, 'index')]);
    // A leftover runtime or common script would appear here as an extra "__expo" or "__common".
    assert.deepEqual(a.now.map((f) => f.split('-')[0]).sort(), ['fullApp', 'index', 'mainScreens']);
  });

  test('source maps follow: each part of a folded file maps to its own source', async () => {
    const { dir } = writeExport('maps', { withMaps: true });
    await foldCommonChunk(dir);
    const jsDir = jsDirOf(dir);
    const later = readdirSync(jsDir).find((f) => /^fullApp-.*\.js$/.test(f))!;
    const code = readFileSync(path.join(jsDir, later), 'utf8');
    assert.ok(code.trimEnd().endsWith(`//# sourceMappingURL=${URL_DIR}/${later}.map`));
    // The parts each arrived with a map comment of their own. Those have to go, leaving the single
    // one that names the folded file's map.
    assert.equal((code.match(/sourceMappingURL/g) ?? []).length, 1);
    const map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, `${later}.map`), 'utf8')));
    const lines = code.split('\n');
    // The map counts lines from 1 and findIndex from 0, hence the added one. Looking up column 0
    // works because each part starts on a line of its own.
    const sourceAt = (needle: string) =>
      map.originalPositionFor({ line: lines.findIndex((l) => l.includes(needle)) + 1, column: 0 }).source;
    assert.equal(sourceAt('"shared"'), '/src/__common.js');
    assert.equal(sourceAt("'app with '"), '/src/fullApp.js');
    // When a script is removed or renamed its map must go with it. Dropping ".map" from a map's
    // name has to give a script that exists.
    for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.map'))) {
      assert.ok(existsSync(path.join(jsDir, f.replace(/\.map$/, ''))), `${f} belongs to a script`);
    }
  });

  test('an export without a common chunk is left as it is', async () => {
    const { dir } = writeExport('none', { common: false });
    const before = readdirSync(jsDirOf(dir)).sort();
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(await foldCommonChunk(dir), false);
    assert.deepEqual(readdirSync(jsDirOf(dir)).sort(), before);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
  });

  test('a common chunk with no chunk to take it fails the build, naming what is missing', async () => {
    const { dir } = writeExport('missing');
    // The second argument is the name prefix of the chunk that should take the common code. The
    // export does have a common chunk, so finding no "elsewhere" file must reject rather than
    // return false, which is the answer for having nothing to fold.
    await assert.rejects(
      foldCommonChunk(dir, 'elsewhere'),
      /expected one "elsewhere-<hash>\.js".*src\/app\/fullApp\.ts/,
    );
  });
});
