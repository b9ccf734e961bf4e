/*
 * Compares the hand-kept glyph subsets with the icon package's full maps, so a mistyped code point
 * cannot go unnoticed.
 */
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { FA_GLYPHS, MATERIAL_GLYPHS } from '../glyphs';

describe('the glyph subsets', () => {
  test.each([
    ['FontAwesome', FA_GLYPHS, fontAwesome as Record<string, number>],
    ['MaterialIcons', MATERIAL_GLYPHS, materialIcons as Record<string, number>],
  ])('draw the same code points as the full %s map', (_font, subset, full) => {
    for (const [name, code] of Object.entries(subset)) {
      // The name is in both objects only so that a failure shows which glyph differs; an unknown
      // name gives undefined and fails too.
      expect({ name, code }).toEqual({ name, code: full[name] });
    }
  });
});
