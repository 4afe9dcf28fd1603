/** Windows at least this high get the full spacing unit. */
export const FULL_SPACING_HEIGHT = 620;

/**
 * The vertical spacing unit in pixels for a window height: 5, falling by 0.1 for every 5
 * pixels below 620, down to 4 (4.6 at 600 pixels, 4 at 570 and below).
 */
export function spacingUnit(windowHeight: number): number {
  const shortBy = FULL_SPACING_HEIGHT - windowHeight;
  if (shortBy <= 0) return 5;
  if (shortBy > 50) return 4;
  // In tenths, so that the steps stay exact.
  return (50 - Math.floor(shortBy / 5)) / 10;
}
