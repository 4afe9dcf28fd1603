import { InjectionToken } from '@angular/core';

/** The platform's next-frame callback. */
export type RequestFrame = (callback: () => void) => void;

export const ANIMATION_FRAME = new InjectionToken<RequestFrame>('AnimationFrame', {
  providedIn: 'root',
  factory: () => (callback) => requestAnimationFrame(() => callback()),
});
