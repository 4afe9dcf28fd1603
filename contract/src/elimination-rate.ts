/**
 * How fast one person's breath alcohol falls, learnt from their own readings. Plain constants
 * and functions without imports, so that the app can take this module into its bundle on its
 * own and the back-end computes the same figure.
 *
 * The model. After the peak, ethanol leaves the blood at a nearly constant rate (zero-order
 * elimination), so two readings on the falling side of one evening give that evening's rate:
 * the fall divided by the hours between them, assuming nothing was drunk in between.
 *
 * The prior: the population's rates. Jones AW, "Evidence-based survey of the elimination rates
 * of ethanol from blood with applications in forensic casework", Forensic Science International
 * 200 (2010) 1–20: a mean of about 15 mg/100ml per hour, from about 10 in moderate drinkers to
 * 25 and more in heavy drinkers. That span is taken as two standard deviations either side of
 * the mean for the person-to-person spread: PRIOR_SD = (25 − 10) / 4, rounded to 4.
 *
 * One evening's rate is itself uncertain, for two reasons: a person's rate differs from one
 * occasion to the next (Jones 2010 reports within-person variation of about 10–15 %, some
 * 2 mg/100ml per hour at the mean), and each reading has an error of its own (evidential breath
 * testers are held to about ±3 mg/100ml at these levels, OIML R 126). The variance of one
 * evening's rate over `h` hours is then OCCASION_SD² + 2 · READING_ERROR² / h²: a long fall
 * tells more than a short one.
 *
 * The person's rate is the normal-normal posterior of the prior and the evenings, so that one
 * evening moves it a little and several move it more. Its range shrinks from the population's
 * by the ratio of the posterior's standard deviation to the prior's, keeping the population's
 * lopsided 10–25 shape.
 */

/** The population's elimination rates, in mg/100ml per hour. */
export const POPULATION_ELIMINATION_RATE: EliminationRate = { fastest: 25, likely: 15, slowest: 10, evenings: 0 };

/** The person-to-person spread of rates around the population's mean (mg/100ml per hour). */
export const PRIOR_SD = 4;
/** A person's own rate from one evening to the next (mg/100ml per hour). */
export const OCCASION_SD = 2;
/** The error of one reading (mg/100ml). */
export const READING_ERROR = 3;

/** Readings further apart than this belong to different evenings. */
export const EVENING_GAP_MS = 6 * 3_600_000;
/** Two readings of one evening closer than this tell too little of the rate. */
export const MIN_PAIR_GAP_MS = 30 * 60_000;
/** Readings at or below this are no longer on the straight part of the fall. */
export const LEARN_ABOVE = 20;
/** A reading this high is the top of the tester's scale: the real value may be higher. */
export const TOP_OF_SCALE = 200;
/** One evening's rate is kept within what people show at all (Jones 2010: about 8 to 35). */
export const EVENING_RATE_BOUNDS = { min: 8, max: 35 } as const;

/** A person's elimination rates (mg/100ml per hour), and how many evenings taught them. */
export interface EliminationRate {
  readonly fastest: number;
  readonly likely: number;
  readonly slowest: number;
  readonly evenings: number;
}

/** One reading: its value in mg/100ml and its time in milliseconds on any one clock. */
export interface TimedReading {
  readonly value: number;
  readonly at: number;
}

/** One evening's falling side: its rate and the hours it spans. */
export interface EveningFall {
  readonly ratePerHour: number;
  readonly hours: number;
}

/** The readings oldest first, cut into evenings where they lie more than `EVENING_GAP_MS` apart. */
function evenings(readings: readonly TimedReading[]): TimedReading[][] {
  const sorted = [...readings].sort((a, b) => a.at - b.at);
  const out: TimedReading[][] = [];
  let previous: TimedReading | undefined;
  for (const reading of sorted) {
    if (!previous || reading.at - previous.at > EVENING_GAP_MS) out.push([]);
    out[out.length - 1]!.push(reading);
    previous = reading;
  }
  return out;
}

/** A falling run's rate from its first to its last reading, when they tell enough. */
function runFall(run: readonly TimedReading[]): EveningFall | undefined {
  const first = run[0];
  const last = run[run.length - 1];
  if (!first || !last || last.at - first.at < MIN_PAIR_GAP_MS || !(last.value < first.value)) return undefined;
  const hours = (last.at - first.at) / 3_600_000;
  const rate = (first.value - last.value) / hours;
  return { ratePerHour: Math.min(Math.max(rate, EVENING_RATE_BOUNDS.min), EVENING_RATE_BOUNDS.max), hours };
}

/**
 * The falling side of one evening (readings oldest first): runs of readings above `LEARN_ABOVE`,
 * each no higher than the one before (a rise means another drink, and starts a new run); the
 * run that spans the most time, when its ends lie at least `MIN_PAIR_GAP_MS` apart and the last
 * is lower. Readings at the top of the scale tell no value and are left out.
 */
export function eveningFall(evening: readonly TimedReading[]): EveningFall | undefined {
  const runs: TimedReading[][] = [];
  let run: TimedReading[] = [];
  for (const reading of evening) {
    if (reading.value >= TOP_OF_SCALE) continue;
    const previous = run[run.length - 1];
    if (!(reading.value > LEARN_ABOVE) || (previous && reading.value > previous.value)) {
      runs.push(run);
      run = [];
    }
    if (reading.value > LEARN_ABOVE) run.push(reading);
  }
  runs.push(run);
  return runs
    .map(runFall)
    .filter((fall): fall is EveningFall => fall !== undefined)
    .reduce<EveningFall | undefined>(
      (longest, fall) => (!longest || fall.hours > longest.hours ? fall : longest),
      undefined,
    );
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The person's rate from their readings; the population's while no evening teaches anything. */
export function learnEliminationRate(readings: readonly TimedReading[]): EliminationRate {
  const falls = evenings(readings)
    .map(eveningFall)
    .filter((fall): fall is EveningFall => fall !== undefined);
  if (!falls.length) return POPULATION_ELIMINATION_RATE;
  const prior = POPULATION_ELIMINATION_RATE;
  let precision = 1 / PRIOR_SD ** 2;
  let weighted = prior.likely * precision;
  for (const fall of falls) {
    const variance = OCCASION_SD ** 2 + (2 * READING_ERROR ** 2) / fall.hours ** 2;
    precision += 1 / variance;
    weighted += fall.ratePerHour / variance;
  }
  const likely = weighted / precision;
  const shrink = Math.sqrt(1 / precision) / PRIOR_SD;
  return {
    fastest: round1(likely + (prior.fastest - prior.likely) * shrink),
    likely: round1(likely),
    slowest: round1(likely - (prior.likely - prior.slowest) * shrink),
    evenings: falls.length,
  };
}

/** Whether the rate was learnt from the person's own readings. */
export function isLearnt(rate: EliminationRate): boolean {
  return rate.evenings > 0;
}
