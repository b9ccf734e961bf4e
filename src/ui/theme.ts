/** Named colours shared by every screen. */
export const WHITE = 'rgb(255, 255, 255)';
export const DISABLED = '#AAAAAA';
export const SHADOW = '#888888';
export const THEMECOLOR = '#3f83f8';
export const SEPERATOR_COLOR = '#8E8E8E';
export const CURRENT_LOC_MARKER = 'rgba(0, 122, 255, 0.1)';
export const CURRENT_LOC_MARKER_BORDER = 'rgba(0, 122, 255, 0.3)';
export const MARKER = '#007AFF';
export const UNDERLAY = 'rgba(52, 52, 52, 0.3)';
export const SPECIALGREEN = '#53E1B0';
export const SOURCE_MARKER_COLOR = '#288237';
export const DESTINATION_MARKER_COLOR = '#F74C4C';
export const MAP_ROUTE_COLOR = '#f442a7';
export const FBGREEN = '#1ea745';
export const BLACK = '#000000';
export const TRANSPARENT = 'transparent';
export const INVITE_ACCEPTED_COLOR = '#BFF3CF';
export const YELLOW = '#dea700';

/** The colours that the contrast theme darkens; screens read them through `useTheme()`. */
export type ThemeColors = {
  /** Header bars, buttons, the drawer card and tab bar behind white text, and coloured text on white. */
  THEMECOLOR: string;
  /** Secondary text on white: a shade darker than `SHADOW`, so it meets 4.5:1 without looking different. */
  SECONDARY_TEXT: string;
  /** The label and icon of the drawer entry in front, on its light grey row. */
  ACTIVE_TINT: string;
  /** Green text on white (a trip the person has joined). */
  GREEN_TEXT: string;
};

export const DEFAULT_COLORS: ThemeColors = {
  THEMECOLOR,
  SECONDARY_TEXT: '#767676',
  ACTIVE_TINT: THEMECOLOR,
  GREEN_TEXT: FBGREEN,
};

// The same hues, dark enough for white text at 4.5:1 or more (#1a5fd0 gives 5.9:1).
export const CONTRAST_COLORS: ThemeColors = {
  THEMECOLOR: '#1a5fd0',
  SECONDARY_TEXT: '#666666',
  ACTIVE_TINT: '#1a5fd0',
  GREEN_TEXT: '#167a34',
};
