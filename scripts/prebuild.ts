// Writes the native projects from the template of this SDK, not from the one the expo package
// happens to carry (expo 56.0.23 ships the next SDK's template, for another React Native):
// `npm run prebuild -- --platform android` takes every option `expo prebuild` takes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/** The pinned template packed as the tarball prebuild reads, made once per version (offline: a local pack). */
export function templateTarball(root = ROOT): string {
  const dir = path.join(root, 'node_modules', TEMPLATE_PACKAGE);
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const outDir = path.join(root, 'node_modules', '.cache', 'zunovia-template');
  const tarball = path.join(outDir, `${TEMPLATE_PACKAGE}-${version}.tgz`);
  if (fs.existsSync(tarball)) return tarball;
  fs.mkdirSync(outDir, { recursive: true });
  const pack = spawnSync('npm', ['pack', dir, '--pack-destination', outDir, '--silent'], {
    encoding: 'utf8',
    env: { ...process.env, npm_config_offline: 'true' },
  });
  if (pack.status !== 0 || !fs.existsSync(tarball)) {
    throw new Error(`Packing the ${TEMPLATE_PACKAGE} template failed:\n${pack.stdout}\n${pack.stderr}`);
  }
  return tarball;
}

/** The arguments of `expo prebuild` with the pinned template. */
export const prebuildArgs = (extra: string[], root = ROOT) => [
  'expo',
  'prebuild',
  '--template',
  templateTarball(root),
  ...extra,
];

if (require.main === module) {
  const run = spawnSync('npx', prebuildArgs(process.argv.slice(2)), {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  process.exit(run.status ?? 1);
}
