import { WallClock } from '@hv520/contract';
import { describe, expect, it } from 'vitest';
import { ageOn, gramsOfAlcohol, healthReport, healthScore, type ScoreInputs } from './health-report.js';

const SHANGHAI = new WallClock('Asia/Shanghai');
/** Wednesday 2025-06-11 10:00 in Shanghai. */
const NOW = new Date('2025-06-11T02:00:00Z');

describe('grams of alcohol from a reading', () => {
  it.each([
    ['a man of 70 kg', 80, { gender: 1, weight: 70 }, 38.08],
    ['a woman of 70 kg', 80, { gender: 2, weight: 70 }, 30.8],
    ['nobody known, 65 kg and the middle factor', 80, { gender: null, weight: null }, 31.2],
    ['a sober reading', 0, { gender: 1, weight: 70 }, 0],
  ])('%s', (_, reading, profile, grams) => {
    expect(gramsOfAlcohol(reading, profile)).toBeCloseTo(grams, 6);
  });
});

describe('age from the birthday', () => {
  it.each<[string | null, Date, number | undefined]>([
    ['1990-06-11', NOW, 35],
    ['1990-06-12', NOW, 34],
    ['2000-02-29', new Date('2025-02-28T12:00:00+08:00'), 24],
    ['2000-02-29', new Date('2025-03-01T00:30:00+08:00'), 25],
    // 07:00 on the birthday in Shanghai is still the day before in UTC.
    ['1990-06-11', new Date('2025-06-11T07:00:00+08:00'), 35],
    ['2030-01-01', NOW, 0],
    ['1990-02-30', NOW, undefined],
    [null, NOW, undefined],
  ])('%s on %s is %s', (birthday, now, age) => {
    expect(ageOn(birthday, now, SHANGHAI)).toBe(age);
  });
});

describe('the health score', () => {
  const sober: ScoreInputs = { drinkingDays: 0, maxAlcool: 0, totalAlcool: 0, height: 170, weight: 65 };

  it.each<[string, Partial<ScoreInputs>, number]>([
    ['no drinking, a normal weight', {}, 100],
    ['five light days', { drinkingDays: 5, maxAlcool: 15, totalAlcool: 10 }, 90],
    ['a reading just below 20 is not yet drink-driving', { drinkingDays: 1, maxAlcool: 19, totalAlcool: 19.9 }, 98],
    ['a reading of 20 is drink-driving', { drinkingDays: 3, maxAlcool: 20, totalAlcool: 40 }, 82],
    ['a reading just below 80 is drink-driving', { drinkingDays: 3, maxAlcool: 79, totalAlcool: 40 }, 82],
    ['a reading of 80 is drunk driving', { drinkingDays: 1, maxAlcool: 80, totalAlcool: 20 }, 77],
    ['the intake counts at most 20', { drinkingDays: 1, maxAlcool: 10, totalAlcool: 900 }, 78],
    ['every day heavily: never below 0', { drinkingDays: 30, maxAlcool: 150, totalAlcool: 1000, weight: 90 }, 0],
    ['overweight', { weight: 75 }, 95],
    ['underweight', { weight: 52 }, 90],
    ['obese', { weight: 85 }, 90],
    ['no height: the weight is not judged', { height: null, weight: 120 }, 100],
  ])('%s', (_, inputs, score) => {
    expect(healthScore({ ...sober, ...inputs })).toBe(score);
  });
});

describe('the report', () => {
  it('counts each drinking day once, at its highest reading, and averages every reading', () => {
    const report = healthReport(
      [
        { day: '2025-06-01', peak: 80, readings: 3, sum: 150 },
        { day: '2025-06-02', peak: 0, readings: 2, sum: 0 },
      ],
      { birthday: '1990-06-11', gender: 1, height: 170, weight: 70 },
      '2025-07-11 10:00:00',
      NOW,
      SHANGHAI,
    );
    expect(report).toEqual({
      vipDeadlineTime: '2025-07-11 10:00:00',
      age: 35,
      height: 170,
      weight: 70,
      // 100 − 2 (one drinking day) − 20 (80: drunk driving) − 1 (38.1 g) − 5 (BMI 24.2)
      score: 72,
      createtime: '2025-06-11 10:00:00',
      totalAlcool: 38.1,
      maxAlcool: 80,
      averageAlcool: 30,
    });
  });

  it('has zeros and leaves out what the profile does not tell when there is nothing', () => {
    const report = healthReport([], { birthday: null, gender: null, height: null, weight: null }, '', NOW, SHANGHAI);
    expect(report).toEqual({
      vipDeadlineTime: '',
      score: 100,
      createtime: '2025-06-11 10:00:00',
      totalAlcool: 0,
      maxAlcool: 0,
      averageAlcool: 0,
    });
  });
});
