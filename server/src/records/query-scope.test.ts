import { WallClock } from '@hv520/contract';
import { describe, expect, it } from 'vitest';
import { scopeRange } from './query-scope.js';

const SHANGHAI = new WallClock('Asia/Shanghai');
const NEW_YORK = new WallClock('America/New_York');

/** The instant a wall-clock time of a zone names. */
function at(zone: WallClock, text: string): Date {
  return new Date(zone.instant(text)!);
}

describe('scopeRange', () => {
  // Wednesday 2025-01-01: its week began on Sunday 2024-12-29, in the previous year.
  const newYearsDay = at(SHANGHAI, '2025-01-01 15:30:00');

  it.each([
    [1, newYearsDay, { from: '2024-12-29 00:00:00', to: '2025-01-05 00:00:00' }],
    [2, newYearsDay, { from: '2025-01-01 00:00:00', to: '2025-02-01 00:00:00' }],
    [3, newYearsDay, { from: '2025-01-01 00:00:00', to: '2026-01-01 00:00:00' }],
    // A Sunday starts its own week; a Saturday ends it.
    [1, at(SHANGHAI, '2025-06-08 00:00:00'), { from: '2025-06-08 00:00:00', to: '2025-06-15 00:00:00' }],
    [1, at(SHANGHAI, '2025-06-14 23:59:59'), { from: '2025-06-08 00:00:00', to: '2025-06-15 00:00:00' }],
    [2, at(SHANGHAI, '2024-02-29 12:00:00'), { from: '2024-02-01 00:00:00', to: '2024-03-01 00:00:00' }],
    // Shortly after midnight in Shanghai it is still the day before in UTC: the zone's calendar counts.
    [2, at(SHANGHAI, '2025-07-01 00:30:00'), { from: '2025-07-01 00:00:00', to: '2025-08-01 00:00:00' }],
  ] as const)('scope %i at %s', (scope, now, range) => {
    expect(scopeRange(scope, now, SHANGHAI)).toEqual(range);
  });

  it('counts the week in a zone whose clocks change within it', () => {
    // Sunday 2025-03-09 the clocks in New York move forward at 02:00.
    expect(scopeRange(1, at(NEW_YORK, '2025-03-15 23:00:00'), NEW_YORK)).toEqual({
      from: '2025-03-09 00:00:00',
      to: '2025-03-16 00:00:00',
    });
  });

  it('gives no range for all time', () => {
    expect(scopeRange(4, newYearsDay, SHANGHAI)).toBeNull();
  });
});
