import { describe, expect, it } from 'vitest';
import { dayAfter, periodsBetween } from './count-periods.js';

describe('periodsBetween', () => {
  it.each([
    ['a year', '2025-01-01', '2026-01-01', ['2025']],
    ['a month', '2025-02-01', '2025-03-01', ['2025-02']],
    [
      'a week across a month',
      '2025-05-29',
      '2025-06-05',
      ['2025-05-29', '2025-05-30', '2025-05-31', '2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04'],
    ],
    [
      'a week across a year',
      '2024-12-29',
      '2025-01-05',
      ['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04'],
    ],
    ['days, months and a year', '2023-11-30', '2025-02-02', ['2023-11-30', '2023-12', '2024', '2025-01', '2025-02-01']],
    ['nothing', '2025-06-01', '2025-06-01', []],
  ])('splits %s', (_name, from, to, periods) => {
    expect(periodsBetween(from, to).map((period) => period.period)).toEqual(periods);
  });
});

describe('dayAfter', () => {
  it.each([
    ['2025-06-11', '2025-06-12'],
    ['2025-02-28', '2025-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
  ])('follows %s with %s', (day, next) => {
    expect(dayAfter(day)).toBe(next);
  });
});
