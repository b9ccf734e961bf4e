import createIconSet from '@expo/vector-icons/createIconSet';

import { FA_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

/** The two icon fonts the app draws glyphs from: a general-purpose set and one with stars and pins. */
export const iconSets = {
  fa: createIconSet(
    FA_GLYPHS,
    'FontAwesome',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  ),
  material: createIconSet(
    MATERIAL_GLYPHS,
    'material',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  ),
} as const;

export type IconSetName = keyof typeof iconSets;
