import { InjectionToken } from '@angular/core';

/** The application process itself. */
export interface AppControlPort {
  /** Resolves when the platform is ready for plugins and screens. */
  ready(): Promise<void>;
  exitApp(): void;
}

export const APP_CONTROL = new InjectionToken<AppControlPort>('AppControlPort');
