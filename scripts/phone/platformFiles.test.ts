/*
 * Compares the file Metro would bundle with the file jest would test for each module under src/
 * that has platform variants. Both candidate lists are built from the tools' own extension
 * settings and looked up in the same set of files, so a difference comes from search order alone.
 * A second test runs the comparison on made-up file names.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { firstExisting, jestCandidates, metroCandidates, modulesWithVariants, PLATFORMS } from './resolution';

/* eslint-disable @typescript-eslint/no-require-imports -- the tools' own settings, read as they load them */
const ROOT = path.resolve(__dirname, '../..');
const { getDefaultConfig } = require('expo/metro-config');
const sourceExts: string[] = getDefaultConfig(ROOT).resolver.sourceExts;
const jestExtensions = Object.fromEntries(
  PLATFORMS.map((platform) => [
    platform,
    require(`jest-expo/${platform}/jest-preset`).moduleFileExtensions as string[],
  ]),
);
/* eslint-enable @typescript-eslint/no-require-imports */

test('Metro and jest pick the same platform file for every module with variants, on every platform', () => {
  const modules = modulesWithVariants(path.join(ROOT, 'src'), sourceExts);
  // With no modules the loops would find no disagreement and the test would pass without having
  // compared anything.
  assert.ok(modules.length > 0, 'no platform variants found under src/');
  const disagreements: string[] = [];
  for (const { base, files } of modules) {
    for (const platform of PLATFORMS) {
      const metro = firstExisting(metroCandidates(base, platform, sourceExts), files);
      const jest = firstExisting(jestCandidates(base, jestExtensions[platform]), files);
      // Both being undefined counts as agreement: neither tool finds a file for that platform, as
      // with a web-only module on iOS.
      if (metro !== jest) {
        const name = (file?: string) => (file ? path.relative(ROOT, file) : 'nothing');
        disagreements.push(`${platform}: Metro bundles ${name(metro)}, jest tests ${name(jest)}`);
      }
    }
  }
  assert.deepEqual(
    disagreements,
    [],
    'A plain file shadows a platform variant in Metro. Give the default the extension of its variants ' +
      '(index.tsx beside index.native.tsx), or make it a platform file of its own.',
  );
});

test('the comparison itself: a plain index.ts beside index.native.tsx is caught, index.tsx is not', () => {
  const files = (...names: string[]) => new Set(names.map((name) => `/m/${name}`));
  // Metro finishes one extension before the next, so it reaches index.ts before index.native.tsx.
  // jest has native.tsx ahead of plain ts and takes the variant. With index.tsx as the default,
  // all files share one extension and the platform suffix decides in both.
  const shadowed = files('index.ts', 'index.native.tsx', 'index.web.tsx');
  const fixed = files('index.tsx', 'index.native.tsx', 'index.web.tsx');
  assert.equal(firstExisting(metroCandidates('/m/index', 'android', sourceExts), shadowed), '/m/index.ts');
  assert.equal(
    firstExisting(jestCandidates('/m/index', jestExtensions.android), shadowed),
    '/m/index.native.tsx',
  );
  for (const platform of PLATFORMS) {
    assert.equal(
      firstExisting(metroCandidates('/m/index', platform, sourceExts), fixed),
      firstExisting(jestCandidates('/m/index', jestExtensions[platform]), fixed),
    );
  }
});
