import { InjectionToken } from '@angular/core';

export interface VibrationPort {
  vibrate(ms: number): void;
}

export const VIBRATION = new InjectionToken<VibrationPort>('VibrationPort');
