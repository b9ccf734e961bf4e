/** Named colours shared by every screen. */
export { SEPERATOR_COLOR, SHADOW, THEMECOLOR, UNDERLAY, WHITE } from '../platform/theme';
export const DISABLED = '#AAAAAA';
export const CURRENT_LOC_MARKER = 'rgba(0, 122, 255, 0.1)';
export const CURRENT_LOC_MARKER_BORDER = 'rgba(0, 122, 255, 0.3)';
export const MARKER = '#007AFF';
export const SPECIALGREEN = '#53E1B0';
export const SOURCE_MARKER_COLOR = '#288237';
export const DESTINATION_MARKER_COLOR = '#F74C4C';
export const MAP_ROUTE_COLOR = '#f442a7';
export const FBGREEN = '#1ea745';
export const BLACK = '#000000';
export const TRANSPARENT = 'transparent';
export const INVITE_ACCEPTED_COLOR = '#BFF3CF';
export const YELLOW = '#dea700';
