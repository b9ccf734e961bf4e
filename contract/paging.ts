// Lists of trips come in pages: at most this many trips each, and the next page after the last id.

/** The most trips one list answer holds, and the size of a page unless `limit` asks for fewer. */
export const PAGE_MAX = 200;

/** Whether a page is the last: shorter than the size asked for. */
export const isLastPage = (page: readonly unknown[], limit: number = PAGE_MAX): boolean =>
  page.length < limit;
