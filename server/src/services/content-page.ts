import type { ContentPageQuery, Page } from '@hv520/contract';
import type { RowPage } from '../repositories/article-repository.js';

/** The rows a page query skips. */
export function pageOffset(query: ContentPageQuery): number {
  return (query.pageNum - 1) * query.pageSize;
}

/** A paged answer: the page's rows, its number, and how many pages the whole list fills. */
export function pageOf<R, T>(found: RowPage<R>, query: ContentPageQuery, view: (row: R) => T): Page<T> {
  return {
    data: found.rows.map(view),
    pageNum: query.pageNum,
    totalPages: Math.ceil(found.total / query.pageSize),
  };
}
