import type { ScanResult } from '@hv520/device';
import type { LoadingOptions } from '@ionic/angular';
import { type Observable, filter, take } from 'rxjs';

/** How long the identification screens look for the tester. */
export const MATCH_LIMIT_MS = 10_000;
/** The pause between finding the tester and connecting to it. */
export const CONNECT_DELAY_MS = 300;

/** The indicator both identification screens show while they look for the tester. */
export const MATCHING_LOADING: LoadingOptions = {
  message: '正在匹配中',
  spinner: null,
  translucent: true,
  cssClass: 'custom-class custom-loading',
};

/** The first advertisement that `matches`; later ones of the same tester count for nothing. */
export function firstMatching(
  scan: Observable<ScanResult>,
  matches: (result: ScanResult) => boolean,
): Observable<ScanResult> {
  return scan.pipe(filter(matches), take(1));
}
