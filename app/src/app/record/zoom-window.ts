/** The bars in view: first and last category index, oldest first. */
export interface ZoomWindow {
  start: number;
  end: number;
}

/** How many of the newest records the chart shows at first. */
export const ROWS_IN_VIEW = 39;

/** The newest `ROWS_IN_VIEW` of `count` bars; none without bars. */
export function newestWindow(count: number): ZoomWindow | null {
  return count > 0 ? { start: Math.max(count - ROWS_IN_VIEW, 0), end: count - 1 } : null;
}

/**
 * The window over `after` that shows the same records as `window` did over `before`,
 * once older records have been added.
 */
export function keptWindow<T>(before: readonly T[], after: readonly T[], window: ZoomWindow): ZoomWindow {
  const moved = (index: number) => after.indexOf(before[index]);
  return { start: moved(window.start), end: moved(window.end) };
}

/** Whether a moved window asks for the next older page. */
export function asksForOlder(window: ZoomWindow, hasNextPage: boolean, loading: boolean): boolean {
  return window.start <= 0 && hasNextPage && !loading;
}
