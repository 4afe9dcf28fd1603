import { serviceTime } from '../services/core/service-time';
import { instantOf } from '../services/core/utils';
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

/** Each row's time, read once however often the history is taken in again. */
const instants = new WeakMap<HistoryRow, number>();

function instant(row: HistoryRow): number {
  let time = instants.get(row);
  if (time === undefined) {
    time = instantOf(row.createtime);
    instants.set(row, time);
  }
  return time;
}

/**
 * The ids of a loaded history, kept with it: the next answer's rows are checked against them
 * and added, so taking in a page costs what the page holds, not what is loaded.
 */
const loadedIds = new WeakMap<readonly HistoryRow[], Set<unknown>>();

function idsOf(loaded: readonly HistoryRow[]): Set<unknown> {
  const ids =
    loadedIds.get(loaded) ?? new Set(loaded.map((row) => row.id).filter((id) => id !== undefined && id !== null));
  // Handed on to the history that follows; an older one asked again builds its own.
  loadedIds.delete(loaded);
  return ids;
}

/** The rows oldest first, as `Utils.sortWithTime` orders them: unreadable times first, ties in order. */
function sortedByTime(rows: readonly HistoryRow[]): HistoryRow[] {
  return rows
    .map((row, at) => ({ row, at, time: instant(row) }))
    .sort((a, b) => a.time - b.time || a.at - b.at)
    .map(({ row }) => row);
}

/** Two histories oldest first as one, the loaded row first where times are equal. */
function merged(loaded: readonly HistoryRow[], fresh: readonly HistoryRow[]): HistoryRow[] {
  if (!fresh.length) return [...loaded];
  // Older pages come before everything loaded, new records after it: no interleaving to do.
  if (!loaded.length || instant(fresh[fresh.length - 1]) < instant(loaded[0])) return [...fresh, ...loaded];
  if (instant(fresh[0]) >= instant(loaded[loaded.length - 1])) return [...loaded, ...fresh];
  const out: HistoryRow[] = [];
  let i = 0;
  let j = 0;
  while (i < loaded.length || j < fresh.length) {
    if (j >= fresh.length || (i < loaded.length && instant(loaded[i]) <= instant(fresh[j]))) out.push(loaded[i++]);
    else out.push(fresh[j++]);
  }
  return out;
}

/** Whether every row with a readable time lies in the year of the oldest of them. */
function inOneYear(rows: readonly HistoryRow[]): boolean {
  let year: number | undefined;
  for (const row of rows) {
    const time = instant(row);
    if (time === -Infinity) continue;
    // The year the labels show: that of the back-end's wall clock.
    const rowYear = serviceTime().wallDate(time).getUTCFullYear();
    year ??= rowYear;
    if (rowYear !== year) return false;
  }
  return true;
}

/** The rows of `answer` that are not loaded yet, added to `known`; a record has one bar however often it is listed. */
function newRows(known: Set<unknown>, answer: readonly HistoryRow[]): HistoryRow[] {
  return answer.filter((row) => {
    if (row.id === undefined || row.id === null) return true;
    if (known.has(row.id)) return false;
    known.add(row.id);
    return true;
  });
}

/**
 * Takes in one answer: drops its next-page marker, adds its rows, counts the pages, sorts,
 * and places the window: on the same bars as `zoomRang` after a load of older records,
 * else on the newest rows.
 */
export function complete(records: AlRecords, answer: ListResult<HistoryRow>, zoomRang?: ZoomWindow): Completed {
  const hasNextPage = answer.length > 0 && answer[answer.length - 1] === null;
  const rows = answer.filter((row): row is HistoryRow => row !== null);
  const known = idsOf(records.data);
  const data = merged(records.data, sortedByTime(newRows(known, rows)));
  loadedIds.set(data, known);
  return {
    alRecords: { pageNum: Math.ceil(data.length / PAGE_SIZE), data, hasNextPage },
    sameYear: inOneYear(data),
    window: zoomRang ? keptWindow(records.data, data, zoomRang) : newestWindow(data.length),
  };
}
