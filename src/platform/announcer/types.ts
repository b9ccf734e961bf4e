/** Reads short notices out to screen reader users. */
export interface Announcer {
  announce(text: string): void;
  /**
   * How a region showing notices is marked: browsers read a polite live region by themselves,
   * phones are told through `announce` (a live region too would say each notice twice on Android).
   */
  liveRegion: 'polite' | 'off';
}
