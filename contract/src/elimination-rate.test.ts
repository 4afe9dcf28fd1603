import { describe, expect, it } from 'vitest';
import {
  POPULATION_ELIMINATION_RATE,
  type TimedReading,
  eveningFall,
  learnEliminationRate,
} from './elimination-rate.js';

const HOUR = 3_600_000;
/** A reading on evening `day` (0, 1, …) at `hour` o'clock, later hours running past midnight. */
const at = (day: number, hour: number, value: number): TimedReading => ({ value, at: (day * 24 + hour) * HOUR });
/** 80 at 21:00 down to 40 at 23:00: 20 an hour over 2 hours. */
const fastEvening = (day: number) => [at(day, 21, 80), at(day, 23, 40)];

describe('learnEliminationRate', () => {
  // Worked by hand. One evening over h hours has the variance 2² + 2·3²/h²; the prior 15 with
  // variance 4² = 16. Posterior precision P = 1/16 + Σ 1/varᵢ, likely = (15/16 + Σ rᵢ/varᵢ) / P,
  // shrink k = √(1/P) / 4, fastest = likely + 10k, slowest = likely − 5k.
  it.each<[string, TimedReading[], { fastest: number; likely: number; slowest: number; evenings: number }]>([
    ['no readings: the population', [], POPULATION_ELIMINATION_RATE],
    // 15/h over 2 h: var 8.5, P = 0.180147, k = 0.589: the likely rate stays, the range narrows.
    [
      'one evening at the population rate',
      [at(0, 21, 80), at(0, 23, 50)],
      { fastest: 20.9, likely: 15, slowest: 12.1, evenings: 1 },
    ],
    // 20/h over 2 h: likely = (0.9375 + 20/8.5) / 0.180147 = 18.27.
    ['one fast evening moves it a little', fastEvening(0), { fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 }],
    // Three such evenings: P = 0.0625 + 3/8.5 = 0.415441, likely = 7.996324 / P = 19.25, k = 0.388.
    [
      'three fast evenings move it more',
      [...fastEvening(0), ...fastEvening(3), ...fastEvening(9)],
      { fastest: 23.1, likely: 19.2, slowest: 17.3, evenings: 3 },
    ],
    // 60 down to 30 over 2 h is the fall; the 10 at midnight is below 20 and left out (with it, 16.7/h).
    [
      'a reading at or below 20 ends the fall',
      [at(0, 21, 60), at(0, 23, 30), at(0, 24, 10)],
      { fastest: 20.9, likely: 15, slowest: 12.1, evenings: 1 },
    ],
    // 60/h is beyond what people show: taken as 35/h over 1 h, var 22, P = 0.107955, likely 23.42, k = 0.761.
    [
      'an impossible fall counts as the fastest known',
      [at(0, 21, 100), at(0, 22, 40)],
      { fastest: 31, likely: 23.4, slowest: 19.6, evenings: 1 },
    ],
  ])('%s', (_case, readings, rate) => {
    expect(learnEliminationRate(readings)).toEqual(rate);
  });

  it.each<[string, TimedReading[]]>([
    ['readings less than 30 minutes apart', [at(0, 21, 80), at(0, 21.4, 70)]],
    ['a later reading that is higher (another drink)', [at(0, 21, 40), at(0, 23, 60)]],
    ['two equal readings', [at(0, 21, 40), at(0, 23, 40)]],
    ['readings of 20 and below', [at(0, 21, 20), at(0, 23, 5)]],
    ['readings at the top of the scale, whose value is unknown', [at(0, 21, 200), at(0, 23, 200)]],
    ['one reading an evening on two evenings', [at(0, 21, 80), at(1, 21, 40)]],
  ])('learns nothing from %s', (_case, readings) => {
    expect(learnEliminationRate(readings)).toEqual(POPULATION_ELIMINATION_RATE);
  });

  it('reads the readings in any order, and an evening once however many readings it has', () => {
    const evening = [at(0, 21, 80), at(0, 22, 60), at(0, 23, 40)];
    expect(learnEliminationRate([...evening].reverse())).toEqual(learnEliminationRate(fastEvening(0)));
  });
});

describe('eveningFall', () => {
  it('takes the longest falling run when another drink splits the evening', () => {
    // 60 → 50 in 1 h, a drink, then 90 → 40 over 2.5 h.
    const fall = eveningFall([at(0, 20, 60), at(0, 21, 50), at(0, 21.5, 90), at(0, 23, 60), at(0, 24, 40)]);
    expect(fall).toEqual({ ratePerHour: 20, hours: 2.5 });
  });
});
