// The install step in front of npm start and npm test, run as they run it, in a throwaway copy of
// the project's package files: it installs on a clone without packages or with stale ones, and
// leaves a warm one alone. The install itself is a stand-in `npm` on the PATH that records its
// arguments and leaves what `npm ci` leaves: npm's record of the installed packages.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';

/**
 * Only read from: everything the tests write goes under `work`.
 */
const repo = path.resolve(__dirname, '..', '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'zunovia-install-'));
after(() => rmSync(work, { recursive: true, force: true }));

const clone = path.join(work, 'clone');
const bin = path.join(work, 'bin');
const calls = path.join(work, 'npm-calls');
/**
 * npm's own record of what is installed. Most tests set the scene by writing it, or by leaving it
 * out.
 */
const installedRecord = path.join(clone, 'node_modules', '.package-lock.json');

type Lock = { packages: Record<string, { version?: string; optional?: boolean; link?: boolean }> };
/**
 * Parsed anew on each call, so a test may change the result without touching another's.
 */
const realLock = (): Lock => JSON.parse(readFileSync(path.join(repo, 'package-lock.json'), 'utf8'));

/** What npm records after installing `lock` on this machine: no root entry, no other platform's packages. */
function recordOf(lock: Lock): Lock {
  const packages = Object.fromEntries(
    Object.entries(lock.packages).filter(([name, entry]) => name !== '' && !entry.optional),
  );
  return { packages };
}
/**
 * The folder has to be made first, as a new clone has no `node_modules`.
 */
const writeRecord = (record: Lock) => {
  mkdirSync(path.dirname(installedRecord), { recursive: true });
  writeFileSync(installedRecord, JSON.stringify(record));
};

// The stand-in npm: notes its arguments, then does what FAKE_NPM says ("ok", "fail", "nothing").
writeFileSync(
  path.join(work, 'fake-npm.js'),
  `const fs = require('fs');
fs.appendFileSync(${JSON.stringify(calls)}, process.argv.slice(2).join(' ') + '\\n');
const how = process.env.FAKE_NPM || 'ok';
if (how === 'fail') process.exit(3);
if (how === 'ok') {
  const lock = JSON.parse(fs.readFileSync('package-lock.json', 'utf8'));
  const packages = Object.fromEntries(Object.entries(lock.packages).filter(([n, e]) => n !== '' && !e.optional));
  fs.mkdirSync('node_modules', { recursive: true });
  fs.writeFileSync('node_modules/.package-lock.json', JSON.stringify({ packages }));
}
`,
);
mkdirSync(bin);
writeFileSync(
  path.join(bin, 'npm'),
  `#!/bin/sh\nexec "${process.execPath}" "${path.join(work, 'fake-npm.js')}" "$@"\n`,
);
// Files are written without the execute bit, and without it the PATH lookup would pass over this
// one and could reach the real npm.
chmodSync(path.join(bin, 'npm'), 0o755);

function run(fakeNpm = 'ok') {
  const result = spawnSync(process.execPath, [path.join(clone, 'scripts', 'ensureInstalled.mjs')], {
    cwd: clone,
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}`, FAKE_NPM: fakeNpm },
    encoding: 'utf8',
  });
  const npmCalls = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
  rmSync(calls, { force: true });
  return { status: result.status, out: result.stdout + result.stderr, npmCalls };
}

// A new clone for each test, so neither installed packages nor anything the step wrote there
// carries over. The script is copied alone and starts without packages, so it can import Node's
// own modules but no package and no other file of the project.
beforeEach(() => {
  rmSync(clone, { recursive: true, force: true });
  mkdirSync(path.join(clone, 'scripts'), { recursive: true });
  for (const file of ['package.json', 'package-lock.json', 'scripts/ensureInstalled.mjs']) {
    copyFileSync(path.join(repo, file), path.join(clone, file));
  }
});

describe('the install step', () => {
  test('a fresh clone gets npm ci, and the next start does not', () => {
    const first = run();
    assert.equal(first.status, 0, first.out);
    assert.deepEqual(first.npmCalls, ['ci --no-audit --no-fund']);
    assert.match(first.out, /install: nothing is installed; running npm ci/);

    // Nothing is reset between the two runs, so this one sees what the first left behind.
    const second = run();
    assert.equal(second.status, 0, second.out);
    assert.deepEqual(second.npmCalls, []);
    assert.equal(second.out.trim(), 'install: packages in place');
  });

  test('packages put in place by npm install (no stamp of ours) are taken as they are', () => {
    writeRecord(recordOf(realLock()));
    const result = run();
    assert.deepEqual([result.status, result.npmCalls], [0, []], result.out);
    // Its finding is kept: the next run does not compare again, and still installs nothing.
    assert.deepEqual(run().npmCalls, []);
  });

  // Each change must make the record truly differ from the real lock: the named packages have to
  // be in it, and fastify's locked version must not be 5.0.0. Without its link flag the workspace
  // entry has no version to show, hence "of no version".
  const stale: [string, (record: Lock, lock: Lock) => void, RegExp][] = [
    [
      'a package at another version',
      (record) => (record.packages['node_modules/fastify'].version = '5.0.0'),
      /node_modules\/fastify is 5\.0\.0, the lock file wants /,
    ],
    [
      'a package missing',
      (record) => delete record.packages['node_modules/dayjs'],
      /node_modules\/dayjs is not installed/,
    ],
    [
      'the workspace installed as a copy instead of a link',
      (record) => delete record.packages['node_modules/zunovia-service'].link,
      /node_modules\/zunovia-service is of no version, the lock file wants a link/,
    ],
  ];
  for (const [name, change, reason] of stale) {
    test(`installs again when the installed packages differ from the lock: ${name}`, () => {
      const record = recordOf(realLock());
      change(record, realLock());
      writeRecord(record);
      const result = run();
      assert.equal(result.status, 0, result.out);
      assert.deepEqual(result.npmCalls, ['ci --no-audit --no-fund']);
      assert.match(result.out, reason);
    });
  }

  test('a lock file changed after a warm start (a pull) installs again', () => {
    assert.deepEqual(run().npmCalls, ['ci --no-audit --no-fund']);
    const lock = realLock();
    lock.packages['node_modules/dayjs'].version = '9.9.9';
    writeFileSync(path.join(clone, 'package-lock.json'), JSON.stringify(lock, null, 2));
    assert.deepEqual(run().npmCalls, ['ci --no-audit --no-fund']);
    assert.deepEqual(run().npmCalls, []);
  });

  test("other platforms' optional packages may be missing, and packages beyond the lock's are let be", () => {
    const record = recordOf(realLock());
    // `recordOf` leaves optional packages out; if the lock had none, nothing would be missing and
    // the test would prove nothing.
    assert.ok(
      Object.values(realLock().packages).some((entry) => entry.optional),
      'the lock has optional packages',
    );
    record.packages['node_modules/left-over'] = { version: '1.0.0' };
    writeRecord(record);
    assert.deepEqual(run().npmCalls, []);
  });

  test.describe('when the install does not work out', () => {
    const failures: [string, string, RegExp][] = [
      ['npm ci fails', 'fail', /npm ci failed \(exit 3\)/],
      ['npm ci leaves the packages out of step', 'nothing', /after npm ci, nothing is installed/],
    ];
    for (const [name, how, message] of failures) {
      test(`${name}: the step fails, so nothing starts on missing packages, and tries again next time`, () => {
        const result = run(how);
        assert.notEqual(result.status, 0);
        assert.match(result.out, message);
        assert.deepEqual(run().npmCalls, ['ci --no-audit --no-fund']);
      });
    }
  });

  test('an unreadable record of the installed packages installs again', () => {
    mkdirSync(path.dirname(installedRecord), { recursive: true });
    // JSON cut off in the middle, as an interrupted write would leave it.
    writeFileSync(installedRecord, '{"packages": {');
    const result = run();
    assert.deepEqual(result.npmCalls, ['ci --no-audit --no-fund']);
    assert.match(result.out, /unreadable/);
  });
});
