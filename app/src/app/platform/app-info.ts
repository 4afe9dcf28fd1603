import { InjectionToken } from '@angular/core';

export interface InstalledVersion {
  /** Whole-number version code. */
  code: number;
  /** Version name shown to people, e.g. "1.0.0". */
  name: string;
}

export interface AppInfoPort {
  getVersion(): Promise<InstalledVersion>;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('AppInfoPort');
