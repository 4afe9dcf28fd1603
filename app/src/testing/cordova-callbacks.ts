/** The two callbacks a Cordova plugin call was given. */
export type Callbacks = { done: (value?: unknown) => void; failed: (reason: unknown) => void };

/** Cordova plugin calls, each answered later by the test through the callbacks it was given. */
export function pending() {
  const calls: Callbacks[] = [];
  return { calls, last: () => calls[calls.length - 1] };
}
