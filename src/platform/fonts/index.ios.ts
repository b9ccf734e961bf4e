import { PACIFICO, useAppFonts } from './shared';
import type { Fonts } from './types';

// iOS ships "Damascus" as a system face.
export const fonts = {
  damascus: 'Damascus',
  pacifico: PACIFICO,
  useAppFonts,
} satisfies Fonts;
