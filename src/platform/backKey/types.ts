/** The platform's "go back" control: the hardware back key, or the browser's back button. */
export interface BackKey {
  /** Calls `onBack` on every press; the press is always taken, so the app is never left. */
  subscribe(onBack: () => void): () => void;
  /** Tells the platform that the app moved to a new screen state (the browser keeps one entry per state). */
  recordNavigation(): void;
}
