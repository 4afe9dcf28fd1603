import { WallClock } from '@hv520/contract';
import { describe, expect, it } from 'vitest';
import { needsCalibration, parseCalibrationTime } from './calibration-time.js';

describe('parseCalibrationTime', () => {
  it.each([
    ['2019611', new Date(Date.UTC(2019, 5, 11))],
    ['20191231', new Date(Date.UTC(2019, 11, 31))],
    ['202111', new Date(Date.UTC(2021, 0, 1))],
    // Two readings (2019-12-1 and 2019-1-21): the earlier one.
    ['2019121', new Date(Date.UTC(2019, 0, 21))],
  ])('reads %s', (text, date) => {
    expect(parseCalibrationTime(text)).toEqual(date);
  });

  it.each(['', '0000', '2019', '20191332', '2019230', 'abcdefg', '201961100'])('refuses %j', (text) => {
    expect(parseCalibrationTime(text)).toBeNull();
  });
});

describe('needsCalibration', () => {
  const shanghai = new WallClock('Asia/Shanghai');
  // 07:00 on 2025-06-11 in Shanghai: still 2025-06-10 in UTC and in New York.
  const now = new Date('2025-06-11T07:00:00+08:00');

  it.each([
    ['2024612', 12, false],
    ['2024611', 12, true],
    ['2025101', 12, false],
    ['2024611', 13, false],
    ['0000', 12, true],
  ])('calibrated %s, allowed %i months: %s', (text, months, due) => {
    expect(needsCalibration(text, now, months, shanghai)).toBe(due);
  });
});
