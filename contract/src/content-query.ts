/**
 * The paging of the content lists: articles, the collection and the frequent questions.
 * Plain constants without imports, so that the app can take this module into its bundle on its own.
 */

/** What the back-end assumes for a field left out, and what the app sends unless a caller overrides it. */
export const CONTENT_QUERY_DEFAULTS = { pageNum: 1, pageSize: 20 } as const;
