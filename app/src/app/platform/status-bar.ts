import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark text on a light bar. */
  styleDefault(): Promise<void>;
  /** `color` as "#AARRGGBB" or "#RRGGBB". */
  setBackgroundColor(color: string): Promise<void>;
  /** Lets the screen content run under the bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
