import { InjectionToken } from '@angular/core';

/** The app going to the background and coming back to the foreground. */
export interface AppLifecyclePort {
  /** Returns the function that stops listening. */
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecyclePort>('AppLifecyclePort');
