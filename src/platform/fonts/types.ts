/** Typefaces by role; undefined means the platform's default typeface. */
export interface Fonts {
  /** "Damascus" where the system ships it. */
  damascus: string | undefined;
  /** The script face of the sign-in screen, once loaded. */
  pacifico: string;
  /** Loads the bundled faces; true once they can be drawn. */
  useAppFonts(): boolean;
}
