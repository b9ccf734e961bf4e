/**
 * Set on <html> by the web page's first line when the sign-in screen written into the page is not
 * what this start will show (see scripts/firstPage.ts); the app then draws afresh.
 */
export const FIRST_PAGE_OFF = 'data-first-page-off';
