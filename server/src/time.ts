import { utcFieldsOf } from '@hv520/contract';

/** The source of "now", injected so that tests can move time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  return utcFieldsOf(`${text} 00:00:00`) !== null;
}
