/** The slider changes slide this often, and flips in this long. */
export const AUTOPLAY_MS = 2000;
export const FLIP_MS = 300;

/**
 * The banner a tap opens, from the slider's active index counted as a looping slider counts
 * it: one copy of a slide ahead of the first banner, so banner k is at index k + 1.
 */
export function tappedBanner(activeIndex: number, count: number): number {
  if (activeIndex > count || activeIndex === 0) return 0;
  return activeIndex - 1;
}

/** The looping slider's active index of banner `shown`. */
export function activeIndexOf(shown: number): number {
  return shown + 1;
}

/** The banner `by` steps from `shown`, round the loop. */
export function stepped(shown: number, by: number, count: number): number {
  return count ? (((shown + by) % count) + count) % count : 0;
}

/** Which way a slide flips when `to` follows `from`: the shorter way round the loop, forward on a tie. */
export function flipDirection(from: number, to: number, count: number): 1 | -1 {
  const forward = stepped(to, -from, count);
  return forward <= count - forward ? 1 : -1;
}

/** A finger that moved at most this far is a tap; one that moved sideways at least this far, a swipe. */
export const TAP_SLOP_PX = 10;
export const SWIPE_PX = 40;

export type Gesture = 'tap' | 'next' | 'previous' | 'none';

export function gestureOf(dx: number, dy: number): Gesture {
  if (Math.abs(dx) <= TAP_SLOP_PX && Math.abs(dy) <= TAP_SLOP_PX) return 'tap';
  if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'next' : 'previous';
  return 'none';
}
