/**
 * The fields of a record history query and their bounds, and the paging of the content lists
 * (articles, the collection, the frequent questions). Plain constants without imports, so that
 * the app can take this module into its bundle on its own.
 */

/** `queryScope`: the current week (Sunday to Saturday), month or year, or all time. */
export const QUERY_SCOPE = { WEEK: 1, MONTH: 2, YEAR: 3, ALL: 4 } as const;
export type QueryScope = (typeof QUERY_SCOPE)[keyof typeof QUERY_SCOPE];

/** `order`: newest first (what the app asks for) or oldest first. */
export const RECORD_ORDER = { NEWEST_FIRST: 0, OLDEST_FIRST: 1 } as const;
export type RecordOrder = (typeof RECORD_ORDER)[keyof typeof RECORD_ORDER];

export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUM = 100_000;

/** What the back-end assumes for a field left out; the app sends these unless a caller overrides them. */
export const RECORD_QUERY_DEFAULTS = {
  order: RECORD_ORDER.NEWEST_FIRST,
  pageNum: 1,
  pageSize: 20,
  queryScope: QUERY_SCOPE.ALL,
} as const;

/** The content lists' paging, within the same bounds: what the back-end assumes for a field left out. */
export const CONTENT_QUERY_DEFAULTS = { pageNum: 1, pageSize: 20 } as const;
