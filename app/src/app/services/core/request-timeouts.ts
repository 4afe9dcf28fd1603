import { InjectionToken } from '@angular/core';

/** How long a call to the back-end may wait for its answer before it counts as a network failure. */
export interface RequestTimeouts {
  /** Every call of the HTTP client. */
  readonly defaultMs: number;
  /** A file sent to the back-end (the avatar), which takes longer on a slow line. */
  readonly uploadMs: number;
  /** A download (firmware, package) may take minutes, but not this long without any progress. */
  readonly downloadStallMs: number;
}

export const REQUEST_TIMEOUTS = new InjectionToken<RequestTimeouts>('request timeouts', {
  providedIn: 'root',
  factory: () => ({ defaultMs: 15_000, uploadMs: 60_000, downloadStallMs: 30_000 }),
});
