import { declareFontFace } from './fontFace.web';
import type { Fonts } from './types';

const PACIFICO = 'Pacifico_400Regular';

// The script face is cut to the letters it draws (letters.ts); see scripts/fonts.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler turns a font file into its address
declareFontFace(PACIFICO, require('./web/Pacifico.subset.woff2'));

// Browsers have no "Damascus"; they draw the default typeface.
export const fonts = {
  damascus: undefined,
  pacifico: PACIFICO,
  // Faces swap in when they arrive, so there is nothing to wait for.
  useAppFonts: () => true,
} satisfies Fonts;
