import type { ListResult, Paged } from '../core/envelope';
import { hasFurtherPage } from '../core/envelope';

/** The rows of every paged content request. */
export const PAGE_SIZE = 20;

/** The rows a screen has loaded, in display order, the page reached, and whether another exists. */
export interface PagedList<T> {
  pageNum: number;
  data: T[];
  hasNextPage: boolean;
}

export function firstPage<T>(): PagedList<T> {
  return { pageNum: 1, data: [], hasNextPage: false };
}

/** `rows` after `data`, leaving out those already there (an offline answer repeats the whole cache). */
function appended<T>(data: T[], rows: T[], keyOf: (row: T) => unknown): T[] {
  const shown = new Set(data.map((row) => String(keyOf(row))));
  const fresh = rows.filter((row) => !shown.has(String(keyOf(row))));
  return fresh.length ? [...data, ...fresh] : data;
}

/**
 * `list` without the rows `gone` names, as after they were deleted on the back-end. The rows behind them moved up
 * there, so the next page asked for is the one holding the first row not shown yet; the merge leaves out the rows
 * that page repeats.
 */
export function withoutRows<T>(list: PagedList<T>, gone: (row: T) => boolean): PagedList<T> {
  const data = list.data.filter((row) => !gone(row));
  if (data.length === list.data.length) return list;
  return { ...list, data, pageNum: Math.floor(data.length / PAGE_SIZE) };
}

/**
 * One list result merged in: a trailing null marks a further page and is dropped; the rows
 * are appended; the page reached is the loaded rows over `PAGE_SIZE`, rounded up, so the
 * next page asked for follows the last full or partial one whatever the server reported.
 */
export function mergePage<T>(list: PagedList<T>, page: ListResult<T>, keyOf: (row: T) => unknown): PagedList<T> {
  const hasNextPage = page.length > 0 && page[page.length - 1] === null;
  const rows = page.filter((row): row is T => row !== null);
  const data = appended(list.data, rows, keyOf);
  return { data, hasNextPage, pageNum: Math.max(1, Math.ceil(data.length / PAGE_SIZE)) };
}

/** One page object merged in: the page reached and whether another exists, as the back-end says. */
export function mergePageObject<T>(list: PagedList<T>, page: Paged<T>, keyOf: (row: T) => unknown): PagedList<T> {
  const rows = Array.isArray(page.data) ? page.data : [];
  return {
    data: appended(list.data, rows, keyOf),
    hasNextPage: hasFurtherPage(page),
    pageNum: Number(page.pageNum) || list.pageNum,
  };
}
