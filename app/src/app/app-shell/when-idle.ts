/** Runs `work` once the page has nothing more urgent to do, such as painting the screen just shown. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work);
}
