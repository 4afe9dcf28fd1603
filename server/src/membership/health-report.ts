import { type VipReport, type WallClock, utcFieldsOf } from '@hv520/contract';

/** How far back the report looks. */
export const REPORT_DAYS = 30;

/** One day's readings of a user, in mg/100mL: the highest, how many there were and their sum. */
export interface DayReadings {
  /** "YYYY-MM-DD" in the service's zone. */
  day: string;
  peak: number;
  readings: number;
  sum: number;
}

export interface ReportProfile {
  /** "YYYY-MM-DD". */
  birthday: string | null;
  /** 1 male, 2 female. */
  gender: number | null;
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
}

/**
 * Widmark's factor r, the share of the body that alcohol spreads into: 0.68 for men, 0.55 for women,
 * 0.6 when the gender is not told.
 */
function widmarkFactor(gender: number | null): number {
  if (gender === 1) return 0.68;
  if (gender === 2) return 0.55;
  return 0.6;
}

/** The weight taken when the profile has none. */
export const DEFAULT_WEIGHT_KG = 65;

/** GB 19522: from 20 mg/100mL drink-driving, from 80 drunk driving. */
const DRINK_DRIVING_LEVEL = 20;
const DRUNK_LEVEL = 80;

/**
 * Grams of alcohol in the body at a blood-alcohol value (mg/100mL), by Widmark's formula
 * A = c · r · W with c in g/L (mg/100mL ÷ 100), r the factor above and W the weight in kg.
 * 80 mg/100mL in a man of 70 kg is 0.8 · 0.68 · 70 ≈ 38 g, about a litre of 5 % beer.
 * Alcohol the body broke down before the test is not seen, so this is a lower bound.
 */
export function gramsOfAlcohol(reading: number, profile: Pick<ReportProfile, 'gender' | 'weight'>): number {
  return (reading / 100) * widmarkFactor(profile.gender) * (profile.weight ?? DEFAULT_WEIGHT_KG);
}

/** Whole years from a birthday "YYYY-MM-DD" to `now`; undefined for a birthday that is not a date. */
export function ageOn(birthday: string | null, now: Date, zone: WallClock): number | undefined {
  const born = birthday ? utcFieldsOf(`${birthday} 00:00:00`) : null;
  if (!born) return undefined;
  const today = zone.wallDate(now);
  let years = today.getUTCFullYear() - born.getUTCFullYear();
  const birthdayThisYear = Date.UTC(today.getUTCFullYear(), born.getUTCMonth(), born.getUTCDate());
  if (today.getTime() < birthdayThisYear) years -= 1;
  return Math.max(0, years);
}

export interface ScoreInputs {
  /** Days of the period whose highest reading is above 0. */
  drinkingDays: number;
  maxAlcool: number;
  totalAlcool: number;
  height: number | null;
  weight: number | null;
}

/** Points off for the body-mass index, by the Chinese adult bands: 18.5–23.9 normal, 24–27.9 overweight. */
function bmiPenalty(height: number | null, weight: number | null): number {
  if (!height || !weight) return 0;
  const bmi = weight / (height / 100) ** 2;
  if (bmi < 18.5 || bmi >= 28) return 10;
  if (bmi >= 24) return 5;
  return 0;
}

/**
 * The health score, 0 to 100: from 100 take
 * - 2 points for each drinking day,
 * - 10 points when the highest reading is drink-driving (from 20), 20 when it is drunk driving (from 80),
 * - 1 point for each whole 20 g of alcohol taken in, at most 20,
 * - 5 points for an overweight body-mass index, 10 for an underweight or obese one (when height and weight are known),
 * and never go below 0.
 */
export function healthScore(inputs: ScoreInputs): number {
  const peakPenalty = inputs.maxAlcool >= DRUNK_LEVEL ? 20 : inputs.maxAlcool >= DRINK_DRIVING_LEVEL ? 10 : 0;
  const intakePenalty = Math.min(20, Math.floor(inputs.totalAlcool / 20));
  const score = 100 - 2 * inputs.drinkingDays - peakPenalty - intakePenalty - bmiPenalty(inputs.height, inputs.weight);
  return Math.max(0, score);
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The member report from the days of the last 30 with readings. Each day's highest reading stands for that
 * day's drinking, so several tests after one evening count once: the total is the sum of each drinking day's
 * grams. The average is over every reading of the period.
 */
export function healthReport(
  days: DayReadings[],
  profile: ReportProfile,
  vipDeadlineTime: string,
  now: Date,
  zone: WallClock,
): VipReport {
  const drinkingDays = days.filter((day) => day.peak > 0);
  const readings = days.reduce((count, day) => count + day.readings, 0);
  const sum = days.reduce((total, day) => total + day.sum, 0);
  const maxAlcool = days.reduce((max, day) => Math.max(max, day.peak), 0);
  const totalAlcool = oneDecimal(drinkingDays.reduce((grams, day) => grams + gramsOfAlcohol(day.peak, profile), 0));
  const age = ageOn(profile.birthday, now, zone);
  return {
    vipDeadlineTime,
    ...(age === undefined ? {} : { age }),
    ...(profile.height === null ? {} : { height: profile.height }),
    ...(profile.weight === null ? {} : { weight: profile.weight }),
    score: healthScore({
      drinkingDays: drinkingDays.length,
      maxAlcool,
      totalAlcool,
      height: profile.height,
      weight: profile.weight,
    }),
    createtime: zone.text(now),
    totalAlcool,
    maxAlcool,
    averageAlcool: readings === 0 ? 0 : oneDecimal(sum / readings),
  };
}
