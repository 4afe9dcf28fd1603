import dayjs from 'dayjs';
import { type EliminationRate, isLearnt } from '@hv520/contract/elimination-rate';
import type { LimitEstimate, SoberEstimate } from './sober-estimate';

/** Shown with every estimate. */
export const ESTIMATE_WARNING = '仅为估算，不代表可以驾驶。酒后请勿开车。';
/** What the times are worked out from. */
export const OWN_RATE_BASIS = '按您的代谢速度';
export const POPULATION_RATE_BASIS = '按一般人的代谢速度';
/** The assumption the person's own rate rests on, said with it. */
export const OWN_RATE_ASSUMPTION = '假设两次测试之间未再饮酒';
/** For a guest, whose rate the app does not know. */
export const GUEST_RATE_BASIS = '访客测试，按一般人的代谢速度';

/** Shown when the reading is the top of the scale. */
export const AT_LEAST_NOTE = '读数已达量程上限，实际时间可能更晚';

/**
 * Where a reading stands against a limit at the time the line is read: `below` (the reading,
 * or even the slowest elimination, is under it), `maybeBelow` (past the likely time, not past
 * the latest), `above`.
 */
export type LimitState = 'below' | 'maybeBelow' | 'above';

/** One line of the estimate, as the screens show it. */
export interface LimitLine {
  /** "低于20 mg/100ml" */
  readonly label: string;
  /** "预计 21:40", "可能已低于", "应已低于" or "已低于" */
  readonly time: string;
  /** "20:58 – 22:46", or empty text */
  readonly range: string;
  readonly state: LimitState;
}

/** A time of day; with "明天" or "昨天" next to `now`'s day, with the date when further. */
export function clockText(time: Date, now: Date): string {
  const day = dayjs(time).startOf('day').diff(dayjs(now).startOf('day'), 'day');
  const clock = dayjs(time).format('HH:mm');
  if (day === 0) return clock;
  if (day === 1) return `明天 ${clock}`;
  if (day === -1) return `昨天 ${clock}`;
  return `${dayjs(time).format('M月D日')} ${clock}`;
}

/** The line of one limit, as it reads at `now`. */
export function limitLine(estimate: LimitEstimate, now: Date): LimitLine {
  const label = `低于${estimate.limit} mg/100ml`;
  if (estimate.kind === 'alreadyBelow') return { label, time: '已低于', range: '', state: 'below' };
  if (estimate.latest.getTime() <= now.getTime()) return { label, time: '应已低于', range: '', state: 'below' };
  const range = `${clockText(estimate.earliest, now)} – ${clockText(estimate.latest, now)}`;
  if (estimate.likely.getTime() <= now.getTime()) return { label, time: '可能已低于', range, state: 'maybeBelow' };
  return { label, time: `预计 ${clockText(estimate.likely, now)}`, range, state: 'above' };
}

export function limitLines(estimate: SoberEstimate, now: Date): LimitLine[] {
  return estimate.limits.map((limit) => limitLine(limit, now));
}

/** What an estimate at `rate` is worked out from, in words. */
export function rateBasis(rate: EliminationRate, guest: boolean): string {
  if (guest) return GUEST_RATE_BASIS;
  if (!isLearnt(rate)) return POPULATION_RATE_BASIS;
  return `${OWN_RATE_BASIS}：约每小时下降 ${rate.likely} mg/100ml（由您${rate.evenings}个晚上的连续测试得出，${OWN_RATE_ASSUMPTION}）`;
}

/** The notification's text for the time a limit is likely reached. */
export function reminderText(limit: number): string {
  return `按估算，您的酒精含量现在可能已低于${limit} mg/100ml。请再测一次确认；${ESTIMATE_WARNING}`;
}
