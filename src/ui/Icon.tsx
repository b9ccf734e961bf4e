import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { iconSets, type IconSetName } from '../platform/icons';

export type IconProps = {
  /** "fa": the general-purpose set; "material": the set with "star", "star-outline", "location-on". */
  set?: IconSetName;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One glyph of an icon font, addressed by its name. */
export function Icon({ set = 'fa', name, size = 24, color, style, testID }: IconProps) {
  // Callers name glyphs as text, a wider type than each font's own list of names.
  const Glyphs = iconSets[set] as React.ComponentType<IconProps & { name: string }>;
  return <Glyphs name={name} size={size} color={color} style={style} testID={testID} />;
}

export default Icon;
