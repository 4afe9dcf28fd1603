import { AppPath } from '../../app-paths';
import type { ConsentState } from '../../services/consent/consent-record';

/** Where a person who has not agreed may look around: the find tab and its articles, and the texts. */
const BROWSABLE = [AppPath.FIND, AppPath.DETAIL + '/', AppPath.POLICY];

/** Screens on which the dialog waits: the welcome picture, and the texts it links to. */
const DIALOG_WAITS = [AppPath.WELCOME, AppPath.POLICY];

const under = (url: string, paths: readonly string[]) =>
  paths.some(
    (path) => url === path || url.startsWith(path.endsWith('/') ? path : path + '/') || url.startsWith(path + '?'),
  );

export function isBrowsableWithoutConsent(url: string): boolean {
  return under(url, BROWSABLE);
}

/** Whether the consent dialog (or its second explanation) shows over the screen at `url`. */
export function showsConsentDialog(state: ConsentState, url: string): boolean {
  if (state !== 'asking' && state !== 'declined') return false;
  return !under(url, DIALOG_WAITS);
}
