import type { Provider } from '@angular/core';

/** Native adapters of the phone's status bar, splash screen, keyboard, back key, app control, app information, device information, lifecycle, vibration, key-value and secure key stores, local notifications. */
export function nativeSystemAdapters(): Provider[] {
  return [];
}
