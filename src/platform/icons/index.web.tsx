import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { declareFontFace } from '../fonts/fontFace.web';
import { FA_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

type GlyphProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// On the web the icon fonts are WOFF2 subsets of the glyph maps (scripts/fonts.ts), drawn as text
// in their own face; a name missing from the map draws as "?".
function webIconSet(glyphs: Record<string, number>, family: string, url: string) {
  const face: TextStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' };
  function Glyphs({ name, size = 12, color, style, testID }: GlyphProps) {
    declareFontFace(family, url);
    const code = glyphs[name];
    return (
      <Text selectable={false} testID={testID} style={[{ fontSize: size, color }, style, face]}>
        {code ? String.fromCodePoint(code) : '?'}
      </Text>
    );
  }
  Glyphs.displayName = `Icons(${family})`;
  return Glyphs;
}

/** The two icon fonts the app draws glyphs from: a general-purpose set and one with stars and pins. */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns a font file into its address */
export const iconSets = {
  fa: webIconSet(FA_GLYPHS, 'FontAwesome', require('../fonts/web/FontAwesome.subset.woff2')),
  material: webIconSet(MATERIAL_GLYPHS, 'material', require('../fonts/web/MaterialIcons.subset.woff2')),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

export type IconSetName = keyof typeof iconSets;
