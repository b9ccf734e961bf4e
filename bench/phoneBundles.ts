// The phone bundles as a release build exports them (`expo export -p android -p ios --source-maps`):
// the bytes a phone loads at start, and the world outlines' asset that the keyless map reads later.
import { readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { expoExport, OUT_DIR, REPO_ROOT } from './lib/build';
import type { Figure } from './lib/figures';

const PHONES_DIR = path.join(OUT_DIR, 'phones');
const MB = 1024 * 1024;

type Metadata = {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
};

export async function runPhoneBundleBench(): Promise<Figure[]> {
  await rm(PHONES_DIR, { recursive: true, force: true });
  await expoExport(REPO_ROOT, ['-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', PHONES_DIR]);
  const metadata = JSON.parse(await readFile(path.join(PHONES_DIR, 'metadata.json'), 'utf8')) as Metadata;
  const figures: Figure[] = [];
  for (const [phone, goal] of [
    ['android', '≤ 2.2 MB'],
    ['ios', '≤ 1.8 MB'],
  ] as const) {
    const meta = metadata.fileMetadata[phone];
    const bytes = (await stat(path.join(PHONES_DIR, meta.bundle))).size;
    const outlines = meta.assets.filter((a) => a.ext === 'bin');
    let outlineBytes = 0;
    for (const asset of outlines) outlineBytes += (await stat(path.join(PHONES_DIR, asset.path))).size;
    figures.push({
      name: `${phone === 'ios' ? 'iOS' : 'Android'} bundle`,
      value: bytes / MB,
      unit: 'MB',
      goal,
      note: `${bytes.toLocaleString('en-US')} bytes of Hermes bytecode; MB of 1,048,576 bytes${
        outlines.length
          ? `; world outlines beside it as an asset of ${Math.round(outlineBytes / 1024).toLocaleString('en-US')} KiB`
          : ''
      }`,
    });
  }
  return figures;
}
