import { ROOT_PATHS } from '../app-paths';

/** What is on screen when the Android back key is pressed. */
export interface BackKeySituation {
  keyboardVisible: boolean;
  loadingOnTop: boolean;
  alertOnTop: boolean;
  /** The firmware update's progress bar is shown. */
  progressBarShown: boolean;
  actionSheetOnTop: boolean;
  popoverOnTop: boolean;
  modalOnTop: boolean;
  /** The screen at this path has an open panel that the back key closes. */
  panelOpen: boolean;
  /** The current path, without query or fragment. */
  path: string;
}

export type BackKeyAction =
  | 'hide-keyboard'
  | 'ignore'
  | 'toast-upgrading'
  | 'dismiss-alert'
  | 'dismiss-action-sheet'
  | 'dismiss-popover'
  | 'dismiss-modal'
  | 'close-panel'
  | 'exit-prompt'
  | 'go-back';

/** The first rule that matches decides. */
export function backKeyAction(s: BackKeySituation): BackKeyAction {
  if (s.keyboardVisible) return 'hide-keyboard';
  if (s.loadingOnTop) return 'ignore';
  if (s.alertOnTop) return s.progressBarShown ? 'toast-upgrading' : 'dismiss-alert';
  if (s.actionSheetOnTop) return 'dismiss-action-sheet';
  if (s.popoverOnTop) return 'dismiss-popover';
  if (s.modalOnTop) return 'dismiss-modal';
  if (s.panelOpen) return 'close-panel';
  if (ROOT_PATHS.includes(s.path)) return 'exit-prompt';
  return 'go-back';
}

export function pathOf(url: string): string {
  return url.split(/[?#]/)[0] || '/';
}
