import type { ListResult } from '../services/core/envelope';
import { type AlRecords, complete, firstPage } from './record-history';
import type { HistoryRow } from './record-history';

/** A history longer than this many pages is cut there: a back-end that always reports a further page ends. */
export const MAX_EXPORT_PAGES = 1000;

/**
 * Every page of a history, one after the other until an answer reports no further page, as
 * one list oldest first, each record once. `progress` hears the count read so far.
 */
export async function allPages(
  fetchPage: (pageNum: number) => Promise<ListResult<HistoryRow>>,
  progress: (read: number) => void = () => undefined,
): Promise<HistoryRow[]> {
  let records: AlRecords = firstPage();
  for (let pageNum = 1; pageNum <= MAX_EXPORT_PAGES; pageNum++) {
    const answer = await fetchPage(pageNum);
    records = complete(records, answer).alRecords;
    progress(records.data.length);
    if (!records.hasNextPage) break;
  }
  return records.data;
}
