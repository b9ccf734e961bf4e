/** The few colours the platform's own hosts (alerts, the sign-in stand-in) draw with; screens take them from ui/theme. */
export const WHITE = 'rgb(255, 255, 255)';
export const SHADOW = '#888888';
export const THEMECOLOR = '#3f83f8';
export const SEPERATOR_COLOR = '#8E8E8E';
export const UNDERLAY = 'rgba(52, 52, 52, 0.3)';
