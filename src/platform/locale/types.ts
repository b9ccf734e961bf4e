/** The person's preferred languages as the device or browser lists them, and the page's own. */
export interface LocaleFacility {
  /** BCP 47 tags, most preferred first; empty when the platform does not tell. */
  preferredLanguages(): string[];
  /** Marks what the app shows as written in `tag`, so screen readers pick that voice. */
  setDocumentLanguage(tag: string): void;
  /**
   * The page's title and its web app manifest (the address of the one in the page's language). The
   * page's own title element is kept and only its text changes, and only when it differs.
   */
  setDocumentTexts(texts: { title: string; manifest: string }): void;
}
