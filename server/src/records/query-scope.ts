import { formatLocalTime } from '../time.js';

/** 1 current week (Sunday to Saturday), 2 current month, 3 current year, 4 all time; local calendar. */
export type QueryScope = 1 | 2 | 3 | 4;

/** Local time texts, `from` included and `to` excluded. */
export interface TimeRange {
  from: string;
  to: string;
}

/** The period of `now` that a scope selects, or null for all time. */
export function scopeRange(scope: QueryScope, now: Date): TimeRange | null {
  const year = now.getFullYear();
  const month = now.getMonth();
  let start: Date;
  let end: Date;
  switch (scope) {
    case 1:
      start = new Date(year, month, now.getDate() - now.getDay());
      end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
      break;
    case 2:
      start = new Date(year, month, 1);
      end = new Date(year, month + 1, 1);
      break;
    case 3:
      start = new Date(year, 0, 1);
      end = new Date(year + 1, 0, 1);
      break;
    case 4:
      return null;
  }
  return { from: formatLocalTime(start), to: formatLocalTime(end) };
}
