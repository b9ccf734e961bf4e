// Cuts the web fonts down to what the app draws: the icon fonts to their glyph maps, the script
// face to its letters. `npx tsx scripts/fonts.ts` rewrites the subsets after either changes.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { PACIFICO_LETTERS } from '../src/platform/fonts/letters';
import { FA_GLYPHS, MATERIAL_GLYPHS } from '../src/platform/icons/glyphs';

const root = path.resolve(__dirname, '..');
const iconFonts = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const codePoints = (glyphs: Record<string, number>) =>
  [...new Set(Object.values(glyphs))].sort((a, b) => a - b);

/** Each subset: its source face, the code points it keeps and where the WOFF2 goes. */
export const FONT_SUBSETS = [
  {
    source: path.join(iconFonts, 'FontAwesome.ttf'),
    codePoints: codePoints(FA_GLYPHS),
    out: path.join(root, 'src/platform/fonts/web/FontAwesome.subset.woff2'),
  },
  {
    source: path.join(iconFonts, 'MaterialIcons.ttf'),
    codePoints: codePoints(MATERIAL_GLYPHS),
    out: path.join(root, 'src/platform/fonts/web/MaterialIcons.subset.woff2'),
  },
  {
    source: path.join(root, 'node_modules/@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf'),
    codePoints: [...new Set([...PACIFICO_LETTERS].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b),
    out: path.join(root, 'src/platform/fonts/web/Pacifico.subset.woff2'),
  },
];

export async function subsetOf(source: string, points: number[]): Promise<Buffer> {
  return subsetFont(await readFile(source), String.fromCodePoint(...points), { targetFormat: 'woff2' });
}

async function main() {
  for (const font of FONT_SUBSETS) {
    const woff2 = await subsetOf(font.source, font.codePoints);
    await writeFile(font.out, woff2);
    console.log(
      `${path.relative(root, font.out)}: ${font.codePoints.length} code points, ${woff2.length} bytes`,
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
