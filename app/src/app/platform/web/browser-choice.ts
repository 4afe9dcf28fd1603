/**
 * Whether the page asked for the browser's own facility instead of the simulated one, as
 * `?<facility>=browser` in its address (kept for the tab's session).
 */
export function wantsBrowserFacility(facility: string, search = location.search): boolean {
  const key = `hv520.${facility}`;
  const asked = new URLSearchParams(search).get(facility);
  if (asked === 'browser' || asked === 'sim') sessionStorage.setItem(key, asked);
  return sessionStorage.getItem(key) === 'browser';
}
