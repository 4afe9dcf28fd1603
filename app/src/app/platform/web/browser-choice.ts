/** `web` is another name of the browser's own facility (as in `?ble=web`, Web Bluetooth). */
const CHOICES: ReadonlyMap<string, 'browser' | 'sim'> = new Map([
  ['browser', 'browser'],
  ['web', 'browser'],
  ['sim', 'sim'],
]);

/**
 * Which adapter the page asked for, as `?<facility>=browser` (or `web`) or `?<facility>=sim` in
 * its address (kept for the tab's session); undefined when it never asked.
 */
export function facilityChoice(facility: string, search = location.search): 'browser' | 'sim' | undefined {
  const key = `hv520.${facility}`;
  const asked = CHOICES.get(new URLSearchParams(search).get(facility) ?? '');
  if (asked) sessionStorage.setItem(key, asked);
  const kept = sessionStorage.getItem(key);
  return kept === 'browser' || kept === 'sim' ? kept : undefined;
}

/** Whether the page asked for the browser's own facility instead of the simulated one. */
export function wantsBrowserFacility(facility: string, search = location.search): boolean {
  return facilityChoice(facility, search) === 'browser';
}
