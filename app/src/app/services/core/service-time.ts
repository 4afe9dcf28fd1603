import { DEFAULT_TIME_ZONE, WallClock } from '@hv520/contract/wall-time';
import { environment } from '../../../environments/environment';

let clock: WallClock | undefined;

/**
 * The back-end's wall clock: the times of records are written on it, whatever zone the phone is in. Made on first
 * use: making it loads the platform's zone data, a long task that start-up does not need.
 */
export function serviceTime(): WallClock {
  return (clock ??= new WallClock(environment.TIME_ZONE || DEFAULT_TIME_ZONE));
}
