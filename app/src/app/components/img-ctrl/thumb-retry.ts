/** Shown while a failed picture waits for its next try. */
export const LOADING_PICTURE = 'assets/img/loading.gif';
export const RETRY_LIMIT = 3;
export const RETRY_DELAY_MS = 1500;

/** A list picture: trying its address, waiting to try again (the loading picture shows), or given up. */
export type ThumbState = { kind: 'trying'; retries: number } | { kind: 'waiting'; retries: number } | { kind: 'gone' };

export function firstTry(url: string | undefined | null): ThumbState {
  return url ? { kind: 'trying', retries: 0 } : { kind: 'gone' };
}

/** After a failed load: wait and try again, up to `RETRY_LIMIT` times, then show nothing. */
export function afterFailure(state: ThumbState): ThumbState {
  if (state.kind !== 'trying') return state;
  return state.retries < RETRY_LIMIT ? { kind: 'waiting', retries: state.retries } : { kind: 'gone' };
}

/** When the wait is over. */
export function retry(state: ThumbState): ThumbState {
  return state.kind === 'waiting' ? { kind: 'trying', retries: state.retries + 1 } : state;
}

export function sourceOf(state: ThumbState, url: string | undefined | null): string | null {
  if (state.kind === 'trying') return url ?? null;
  return state.kind === 'waiting' ? LOADING_PICTURE : null;
}
