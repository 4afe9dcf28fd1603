import { FULL_SCALE } from '../services/gauge/gauge-geometry';
import { alcoholClass } from '../services/records/alcohol-class';
import { BACKGROUND } from './home-backgrounds';

/** Seconds before the start command leaves. */
export const COUNTDOWN_SECONDS = 6;
/** Seconds the start button stays locked after a result. */
export const LOCKOUT_SECONDS = 30;
/** The idle countdown after a blow timeout: the link drops this much later. */
export const BLOW_TIMEOUT_IDLE_SECONDS = 8;
/** The idle reminder comes this many seconds before the link drops. */
export const REMINDER_AT_SECONDS = 10;

const CLASS_BACKGROUND = { safe: BACKGROUND.green, drinking: BACKGROUND.yellow, drunk: BACKGROUND.red } as const;

/** The background of a value's class: green up to 20, yellow up to 80, red above. */
export function backgroundFor(value: number): string {
  return CLASS_BACKGROUND[alcoholClass(value)];
}

/** The value shown and saved: readings above the scale are its top. */
export function clampReading(value: number): { value: number; overRange: boolean } {
  return value > FULL_SCALE ? { value: FULL_SCALE, overRange: true } : { value, overRange: false };
}

/** How far the gauge and its picture move down on a screen taller than 682 pixels. */
export function tallScreenOffset(height: number): number {
  return height > 682 ? 20 + Math.floor((height - 682) / 2) : 0;
}
