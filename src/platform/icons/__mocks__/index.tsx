import React from 'react';
import { Text } from 'react-native';

// Icon fonts load asynchronously in the real sets; tests draw the glyph's props without a font.
type GlyphProps = { name: string; size?: number; color?: string; testID?: string };

const glyphSet = (set: string) => {
  function Glyph(props: GlyphProps) {
    return <Text {...props} accessibilityHint={`${set}:${props.name}`} />;
  }
  return Glyph;
};

export const iconSets = { fa: glyphSet('fa'), material: glyphSet('material') };
export type IconSetName = keyof typeof iconSets;
