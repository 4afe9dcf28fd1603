import { QUERY_SCOPE, type QueryScope, type WallClock, utcFieldsText } from '@hv520/contract';

/** Wall-clock texts of the service's zone, `from` included and `to` excluded. */
export interface TimeRange {
  from: string;
  to: string;
}

/** The period of `now` that a scope selects in the zone's calendar (weeks from Sunday), or null for all time. */
export function scopeRange(scope: QueryScope, now: Date, zone: WallClock): TimeRange | null {
  // Calendar sums on the UTC fields of the zone's wall clock, which no host zone or clock change disturbs.
  const wall = zone.wallDate(now);
  const year = wall.getUTCFullYear();
  const month = wall.getUTCMonth();
  let start: number;
  let end: number;
  switch (scope) {
    case QUERY_SCOPE.WEEK:
      start = Date.UTC(year, month, wall.getUTCDate() - wall.getUTCDay());
      end = start + 7 * 24 * 3_600_000;
      break;
    case QUERY_SCOPE.MONTH:
      start = Date.UTC(year, month, 1);
      end = Date.UTC(year, month + 1, 1);
      break;
    case QUERY_SCOPE.YEAR:
      start = Date.UTC(year, 0, 1);
      end = Date.UTC(year + 1, 0, 1);
      break;
    case QUERY_SCOPE.ALL:
      return null;
  }
  return { from: utcFieldsText(new Date(start)), to: utcFieldsText(new Date(end)) };
}
