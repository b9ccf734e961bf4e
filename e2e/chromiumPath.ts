import { findChromium } from '../scripts/chromium';

/** `CHROMIUM_PATH`, else the chromium on PATH; the bench and the browser tests never download a browser. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    'No chromium on PATH: install the distribution package (e.g. apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
