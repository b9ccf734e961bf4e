// Only the glyphs the app draws: the fonts' full name maps would add tens of kilobytes to the
// web bundle. A name missing here draws as "?", so add it when a screen needs a new glyph.

/** General-purpose set (FontAwesome 4 code points). */
export const FA_GLYPHS = {
  'angle-right': 0xf105,
  bars: 0xf0c9,
  calendar: 0xf073,
  car: 0xf1b9,
  check: 0xf00c,
  'chevron-left': 0xf053,
  'clock-o': 0xf017,
  compass: 0xf14e,
  envelope: 0xf0e0,
  'facebook-square': 0xf082,
  'paper-plane': 0xf1d8,
  phone: 0xf095,
  plus: 0xf067,
  road: 0xf018,
  search: 0xf002,
  'sign-out': 0xf08b,
  star: 0xf005,
  'star-half-o': 0xf123,
  'star-o': 0xf006,
  times: 0xf00d,
  usd: 0xf155,
  user: 0xf007,
  users: 0xf0c0,
} as const;

/** The set with full, half and outlined stars and the location pin (Material Icons code points). */
export const MATERIAL_GLYPHS = {
  'location-on': 0xe0c8,
  star: 0xe838,
  'star-border': 0xe83a,
  'star-half': 0xe839,
  'star-outline': 0xf06f,
} as const;
