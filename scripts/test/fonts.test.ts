// The committed web font subsets must hold exactly the glyphs and letters the app draws.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { FONT_SUBSETS, subsetOf } from '../fonts';

/**
 * The font is unpacked to plain TrueType first, and HarfBuzz then lists the characters it maps.
 * The sort needs its number comparison, since the default compares as text and would put 100
 * before 32.
 */
async function codePointsOf(woff2: Buffer): Promise<number[]> {
  const { convert } = await import('fontverter');
  const hb = (await import('harfbuzzjs')) as unknown as {
    Blob: new (data: Uint8Array) => object;
    Face: new (blob: object) => { collectUnicodes(): Uint32Array };
  };
  const face = new hb.Face(new hb.Blob(await convert(woff2, 'truetype')));
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

describe('the web font subsets', () => {
  for (const font of FONT_SUBSETS) {
    const name = path.basename(font.out);
    test(`${name} holds exactly the code points in use`, async () => {
      const committed = await readFile(font.out);
      assert.equal(committed.subarray(0, 4).toString('latin1'), 'wOF2');
      // The comparison works both ways: a missing glyph fails and so does an unused one. It also
      // needs font.codePoints in ascending order.
      assert.deepEqual(await codePointsOf(committed), font.codePoints);
    });

    test(`${name} is what the generator makes today (npx tsx scripts/fonts.ts)`, async () => {
      // The files are compared byte for byte, so the generator must give identical output for
      // identical input.
      const fresh = await subsetOf(font.source, font.codePoints);
      assert.ok(
        (await readFile(font.out)).equals(fresh),
        `${name} is out of date: run npx tsx scripts/fonts.ts`,
      );
    });
  }
});
