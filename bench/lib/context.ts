import type { Browser } from 'playwright-core';

/** Marks the line on which a part's child process prints its result as JSON. */
export const RESULT_MARK = '@@bench-result@@';

/** What a part may need; contributed benchmarks take what they use and ignore the rest. */
export interface BenchContext {
  browser: Browser;
  /** The app's web export (built with the default settings). */
  webDir: string;
  chromiumPath: string;
  outDir: string;
  launchBrowser: () => Promise<Browser>;
}
