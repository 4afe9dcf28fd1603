import { QUERY_SCOPE, type QueryScope } from '@hv520/contract';
import { formatLocalTime } from '../time.js';

/** Local time texts, `from` included and `to` excluded. */
export interface TimeRange {
  from: string;
  to: string;
}

/** The period of `now` that a scope selects in the local calendar (weeks from Sunday), or null for all time. */
export function scopeRange(scope: QueryScope, now: Date): TimeRange | null {
  const year = now.getFullYear();
  const month = now.getMonth();
  let start: Date;
  let end: Date;
  switch (scope) {
    case QUERY_SCOPE.WEEK:
      start = new Date(year, month, now.getDate() - now.getDay());
      end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
      break;
    case QUERY_SCOPE.MONTH:
      start = new Date(year, month, 1);
      end = new Date(year, month + 1, 1);
      break;
    case QUERY_SCOPE.YEAR:
      start = new Date(year, 0, 1);
      end = new Date(year + 1, 0, 1);
      break;
    case QUERY_SCOPE.ALL:
      return null;
  }
  return { from: formatLocalTime(start), to: formatLocalTime(end) };
}
