import { describe, expect, it } from 'vitest';
import { scopeRange } from './query-scope.js';

describe('scopeRange', () => {
  // Wednesday 2025-01-01: its week began on Sunday 2024-12-29, in the previous year.
  const newYearsDay = new Date(2025, 0, 1, 15, 30, 0);

  it.each([
    [1, newYearsDay, { from: '2024-12-29 00:00:00', to: '2025-01-05 00:00:00' }],
    [2, newYearsDay, { from: '2025-01-01 00:00:00', to: '2025-02-01 00:00:00' }],
    [3, newYearsDay, { from: '2025-01-01 00:00:00', to: '2026-01-01 00:00:00' }],
    // A Sunday starts its own week; a Saturday ends it.
    [1, new Date(2025, 5, 8, 0, 0, 0), { from: '2025-06-08 00:00:00', to: '2025-06-15 00:00:00' }],
    [1, new Date(2025, 5, 14, 23, 59, 59), { from: '2025-06-08 00:00:00', to: '2025-06-15 00:00:00' }],
    [2, new Date(2024, 1, 29, 12, 0, 0), { from: '2024-02-01 00:00:00', to: '2024-03-01 00:00:00' }],
  ] as const)('scope %i at %s', (scope, now, range) => {
    expect(scopeRange(scope, now)).toEqual(range);
  });

  it('gives no range for all time', () => {
    expect(scopeRange(4, newYearsDay)).toBeNull();
  });
});
