/*
 * Renders each icon target again and compares it with the committed file, then checks that the
 * icon paths in the app configuration lead to files on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { buildConfig } from '../../app.config';
import { render, TARGETS } from '../icons';

const ROOT = path.resolve(__dirname, '../..');

test('every committed icon is the current rendering of assets/icon.svg (run `npm run icons` after changing it)', () => {
  const stale = TARGETS.filter((target) => {
    const file = path.join(ROOT, target.file);
    // A missing file counts as stale too. The comparison is byte for byte, so even a visually
    // equal rendering fails.
    return !fs.existsSync(file) || !fs.readFileSync(file).equals(render(target));
  }).map((target) => target.file);
  assert.deepEqual(stale, []);
});

test('the configuration names icons that exist', () => {
  const config = buildConfig({});
  const splash = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  ) as [string, { image: string }] | undefined;
  const named = [
    config.icon,
    config.android?.adaptiveIcon?.foregroundImage,
    config.web?.favicon,
    splash?.[1].image,
  ];
  // An unset entry is undefined and fails here as well, so all four settings must be present.
  for (const file of named) {
    assert.ok(file && fs.existsSync(path.join(ROOT, file)), `${file} does not exist`);
  }
});
