/*
 * Checks the back-key decision as a pure function, without Angular or a platform. Each case names
 * only what differs from a quiet screen; cases with two flags set pin which rule comes first.
 */
import { backKeyAction, pathOf, type BackKeyAction, type BackKeySituation } from './back-key-policy';

/**
 * With no flag set and a path outside `ROOT_PATHS`, this situation falls through to `go-back`, so
 * another answer must come from the overrides of the case.
 */
const calm: BackKeySituation = {
  keyboardVisible: false,
  loadingOnTop: false,
  alertOnTop: false,
  progressBarShown: false,
  actionSheetOnTop: false,
  popoverOnTop: false,
  modalOnTop: false,
  panelOpen: false,
  path: '/setting',
};

describe('the Android back key', () => {
  it.each<[string, Partial<BackKeySituation>, BackKeyAction]>([
    [
      'keyboard open, even on a root screen, with a dialog',
      { keyboardVisible: true, path: '/tabs/home', alertOnTop: true },
      'hide-keyboard',
    ],
    ['loading on top of an alert', { loadingOnTop: true, alertOnTop: true }, 'ignore'],
    ['an alert', { alertOnTop: true }, 'dismiss-alert'],
    ['the firmware progress alert', { alertOnTop: true, progressBarShown: true }, 'toast-upgrading'],
    ['progress bar without an alert on a root screen', { progressBarShown: true, path: '/tabs/home' }, 'exit-prompt'],
    ['an action sheet over a popover', { actionSheetOnTop: true, popoverOnTop: true }, 'dismiss-action-sheet'],
    ['a popover over a modal', { popoverOnTop: true, modalOnTop: true }, 'dismiss-popover'],
    ['a modal', { modalOnTop: true }, 'dismiss-modal'],
    ['the purchase panel of the VIP center', { path: '/vip-center', panelOpen: true }, 'close-panel'],
    ['the VIP center with its panel closed', { path: '/vip-center' }, 'go-back'],
    ...['/tabs/home', '/tabs/record', '/tabs/find', '/tabs/mine', '/tabs', '/welcome'].map(
      (path) => [`root screen ${path}`, { path }, 'exit-prompt'] as [string, Partial<BackKeySituation>, BackKeyAction],
    ),
    ['a deeper screen', { path: '/detail/7' }, 'go-back'],
  ])('%s', (_case, situation, action) => {
    // The later spread wins: `progressBarShown` with `/tabs/home` leaves `alertOnTop` false, so
    // the progress bar is not looked at and the path decides, giving `exit-prompt`.
    expect(backKeyAction({ ...calm, ...situation })).toBe(action);
  });

  // Splitting an empty URL yields one empty string, which is falsy, hence "/".
  it.each([
    ['/tabs/record?x=1', '/tabs/record'],
    ['/tabs/mine#top', '/tabs/mine'],
    ['', '/'],
  ])('path of %s is %s', (url, path) => expect(pathOf(url)).toBe(path));
});
