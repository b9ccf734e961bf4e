// Web faces are declared with font-display: swap, so text draws at once in a fallback face and
// never waits for a font file.
let sheet: HTMLStyleElement | undefined;
const declared = new Set<string>();

/** Declares a WOFF2 face once; the browser fetches it when text first uses the family. */
export function declareFontFace(family: string, url: string): void {
  if (declared.has(family) || typeof document === 'undefined' || !document.head) return;
  declared.add(family);
  // The page may come with the faces of its first view written in (scripts/firstPage.ts).
  sheet ??= (document.getElementById('app-fonts') as HTMLStyleElement | null) ?? undefined;
  if (sheet?.textContent?.includes(`font-family:${JSON.stringify(family)}`)) return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = 'app-fonts';
    document.head.appendChild(sheet);
  }
  sheet.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`,
    ),
  );
}
