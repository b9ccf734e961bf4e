/** A yes/no setting of the system that can change while the app runs. */
export interface SystemSetting {
  /** Calls `listener` with the current value (at once where the platform knows it, else soon) and on every change. */
  subscribe(listener: (on: boolean) => void): () => void;
  /** The value now, where the platform can tell it without waiting. */
  current?(): boolean;
}

/** The person's display settings that the app follows. */
export interface AccessibilitySettings {
  /** More contrast: "Increase Contrast" on iOS, "High contrast text" on Android, `prefers-contrast: more` on the web. */
  moreContrast: SystemSetting;
  /** Less motion: "Reduce Motion" on the phones, `prefers-reduced-motion: reduce` on the web. */
  reduceMotion: SystemSetting;
}
