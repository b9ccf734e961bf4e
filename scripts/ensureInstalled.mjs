// The first step of `npm start` and `npm test`: installs the packages with `npm ci` when they are
// missing or out of step with package-lock.json, and does nothing else when they are in place.
// Plain Node with no package of ours: on a fresh clone nothing else can run yet.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lockFile = path.join(root, 'package-lock.json');
// npm's own record of what it installed, written by every `npm install` and `npm ci`.
const installedFile = path.join(root, 'node_modules', '.package-lock.json');
// The hash of the lock file the installed packages were last found to match.
const stampFile = path.join(root, 'node_modules', '.zunovia-lock-stamp');

const readText = (file) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/**
 * Why the installed packages do not match the lock file, or null when they do. Packages the lock
 * marks optional may be missing (they are for other platforms); packages beyond the lock's are let be.
 */
function mismatch(lockText, installedText) {
  if (installedText === null) return 'nothing is installed';
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(lockText).packages ?? {};
    installed = JSON.parse(installedText).packages ?? {};
  } catch {
    return "npm's record of the installed packages is unreadable";
  }
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const have = installed[name];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return `${name} is not installed`;
    }
    const kind = (e) => (e.link ? 'a link' : (e.version ?? 'of no version'));
    if (have.version !== entry.version || Boolean(have.link) !== Boolean(entry.link)) {
      return `${name} is ${kind(have)}, the lock file wants ${kind(entry)}`;
    }
  }
  return null;
}

function main() {
  const lockText = readText(lockFile);
  if (lockText === null) {
    console.error(`install: no package-lock.json in ${root}.`);
    return 1;
  }
  const stamp = createHash('sha256').update(lockText).digest('hex');
  const installedText = readText(installedFile);
  // The warm path: one read and one hash, no parsing.
  if (installedText !== null && readText(stampFile) === stamp) {
    console.log('install: packages in place');
    return 0;
  }
  const reason = mismatch(lockText, installedText);
  if (reason === null) {
    writeFileSync(stampFile, stamp);
    console.log('install: packages in place');
    return 0;
  }
  console.log(`install: ${reason}; running npm ci ...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`install: npm ci could not start: ${result.error.message}`);
    return 1;
  }
  if (result.status !== 0) {
    console.error(`install: npm ci failed (exit ${result.status ?? result.signal}).`);
    return result.status || 1;
  }
  const after = mismatch(lockText, readText(installedFile));
  if (after !== null) {
    console.error(`install: after npm ci, ${after}.`);
    return 1;
  }
  writeFileSync(stampFile, stamp);
  console.log('install: packages installed');
  return 0;
}

process.exitCode = main();
