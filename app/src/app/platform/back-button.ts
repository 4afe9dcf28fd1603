import { InjectionToken } from '@angular/core';

/** The Android hardware back key. */
export interface BackButtonPort {
  /** Replaces the system's default handling; returns the removal. */
  subscribe(handler: () => void): () => void;
}

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BackButtonPort');
