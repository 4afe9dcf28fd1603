import { DEFAULT_TIME_ZONE, WallClock } from '@hv520/contract/wall-time';
import { environment } from '../../../environments/environment';

/** The back-end's wall clock: the times of records are written on it, whatever zone the phone is in. */
export const SERVICE_TIME = new WallClock(environment.TIME_ZONE || DEFAULT_TIME_ZONE);
