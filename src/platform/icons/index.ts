import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The two icon fonts the app draws glyphs from: a general-purpose set and one with stars and pins. */
export const iconSets = {
  fa: FontAwesome,
  material: MaterialIcons,
} as const;

export type IconSetName = keyof typeof iconSets;
