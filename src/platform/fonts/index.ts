import { PACIFICO, useAppFonts } from './shared';
import type { Fonts } from './types';

// Android and browsers have no "Damascus"; they draw the default typeface.
export const fonts = {
  damascus: undefined,
  pacifico: PACIFICO,
  useAppFonts,
} satisfies Fonts;
