import { type EliminationRate, POPULATION_ELIMINATION_RATE } from '@hv520/contract/elimination-rate';
import { FULL_SCALE } from '../gauge/gauge-geometry';
import { DRUNK_LIMIT, SAFE_LIMIT } from '../records/alcohol-class';

/*
 * When a reading is likely to fall below the app's colour limits: a straight-line
 * (zero-order) elimination of ethanol from the blood after the peak.
 *
 * Unit. The tester shows its reading in mg/100ml, the unit of the blood-alcohol limits of
 * GB 19522 ("车辆驾驶人员血液、呼气酒精含量阈值与检验": 20 mg/100ml drinking, 80 mg/100ml
 * drunk). Breath testers sold for those limits convert the breath concentration to the blood
 * equivalent themselves (GA 307's table: 0.0909 mg/L of breath stands for 20 mg/100ml of blood,
 * a ratio of about 2200:1), so the reading is taken as blood alcohol and is not converted again.
 *
 * Rates. Jones AW, "Evidence-based survey of the elimination rates of ethanol from blood with
 * applications in forensic casework", Forensic Science International 200 (2010) 1–20: a mean
 * of about 0.15 g/L per hour (15 mg/100ml per hour), from about 0.10 g/L/h in moderate
 * drinkers to 0.25 g/L/h and more in heavy drinkers. The fastest rate gives the earliest time,
 * the slowest the latest. A person's own rate, learnt from their readings, narrows that range
 * (`learnEliminationRate`, beside the back-end's shapes, which also gives the sources).
 */

/** The limits an estimate is given for, lowest first: the app's colour limits. */
export const SOBER_LIMITS = [SAFE_LIMIT, DRUNK_LIMIT] as const;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** When the reading is likely at or below one limit. */
export type LimitEstimate =
  | { readonly limit: number; readonly kind: 'alreadyBelow' }
  | {
      readonly limit: number;
      readonly kind: 'estimated';
      /** At the fastest elimination rate. */
      readonly earliest: Date;
      readonly likely: Date;
      /** At the slowest elimination rate. */
      readonly latest: Date;
    };

export interface SoberEstimate {
  /** One per limit, in the order of `SOBER_LIMITS`. */
  readonly limits: readonly LimitEstimate[];
  /** The reading is the top of the tester's scale: the real value, and so every time, may be higher. */
  readonly atLeast: boolean;
}

/**
 * The time the excess above a limit takes to go at `ratePerHour`, after `from`, taken up to the
 * whole minute so that no time shown is too early. Whole milliseconds first: 1.2 hours must
 * not become a hair over 72 minutes.
 */
function later(from: Date, excess: number, ratePerHour: number): Date {
  const ms = Math.round((excess * HOUR_MS) / ratePerHour);
  return new Date(Math.ceil((from.getTime() + ms) / MINUTE_MS) * MINUTE_MS);
}

/**
 * The estimate for a reading in mg/100ml taken at `takenAt`, at the elimination rates `rate`
 * (the population's unless told): for each limit the earliest, likely and latest time the
 * reading is down to it, or 'alreadyBelow' when it is there already (a reading equal to the
 * limit is in the lower class).
 */
export function soberEstimate(
  reading: number,
  takenAt: Date,
  rate: EliminationRate = POPULATION_ELIMINATION_RATE,
): SoberEstimate {
  const limits = SOBER_LIMITS.map((limit): LimitEstimate => {
    if (!(reading > limit)) return { limit, kind: 'alreadyBelow' };
    const excess = reading - limit;
    return {
      limit,
      kind: 'estimated',
      earliest: later(takenAt, excess, rate.fastest),
      likely: later(takenAt, excess, rate.likely),
      latest: later(takenAt, excess, rate.slowest),
    };
  });
  return { limits, atLeast: reading >= FULL_SCALE };
}
