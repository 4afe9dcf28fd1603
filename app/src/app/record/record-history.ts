import dayjs from 'dayjs';
import { Utils } from '../services/core/utils';
import type { AlRecord } from '../services/records/al-record';
import type { ListResult } from '../services/core/envelope';
import { type ZoomWindow, keptWindow, newestWindow } from './zoom-window';

/** A record as the history lists it; any field may be missing or wrong. */
export type HistoryRow = Partial<AlRecord>;

/** Rows asked for per page. */
export const PAGE_SIZE = 80;

/** All records loaded so far (oldest first), the last page number, and whether older pages exist. */
export interface AlRecords {
  pageNum: number;
  data: HistoryRow[];
  hasNextPage: boolean;
}

export function firstPage(): AlRecords {
  return { pageNum: 1, data: [], hasNextPage: false };
}

/** The loaded history after an answer, whether all rows lie in one year, and the window to show. */
export interface Completed {
  alRecords: AlRecords;
  sameYear: boolean;
  window: ZoomWindow | null;
}

function readableTime(row: HistoryRow): dayjs.Dayjs | undefined {
  const instant = typeof row.createtime === 'string' ? dayjs(row.createtime) : undefined;
  return instant?.isValid() ? instant : undefined;
}

/** The rows oldest first (see `Utils.sortWithTime`). */
function sortedByTime(rows: HistoryRow[]): HistoryRow[] {
  const sorted = [...rows];
  Utils.sortWithTime(sorted);
  return sorted;
}

/** Whether every row with a readable time lies in the year of the oldest of them. */
function inOneYear(rows: readonly HistoryRow[]): boolean {
  const years = rows.map((row) => readableTime(row)?.year()).filter((year) => year !== undefined);
  return years.every((year) => year === years[0]);
}

/** The rows of `answer` that are not loaded yet; a record has one bar however often it is listed. */
function newRows(loaded: readonly HistoryRow[], answer: readonly HistoryRow[]): HistoryRow[] {
  const known = new Set(loaded.map((row) => row.id).filter((id) => id !== undefined && id !== null));
  return answer.filter((row) => row.id === undefined || row.id === null || !known.has(row.id));
}

/**
 * Takes in one answer: drops its next-page marker, adds its rows, counts the pages, sorts,
 * and places the window: on the same bars as `zoomRang` after a load of older records,
 * else on the newest rows.
 */
export function complete(records: AlRecords, answer: ListResult<HistoryRow>, zoomRang?: ZoomWindow): Completed {
  const hasNextPage = answer.length > 0 && answer[answer.length - 1] === null;
  const rows = answer.filter((row): row is HistoryRow => row !== null);
  const data = sortedByTime([...records.data, ...newRows(records.data, rows)]);
  return {
    alRecords: { pageNum: Math.ceil(data.length / PAGE_SIZE), data, hasNextPage },
    sameYear: inOneYear(data),
    window: zoomRang ? keptWindow(records.data, data, zoomRang) : newestWindow(data.length),
  };
}
