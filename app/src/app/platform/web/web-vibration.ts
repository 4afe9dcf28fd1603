import type { VibrationPort } from '../vibration';

/** The browser's vibration, where the device has one. */
export class WebVibration implements VibrationPort {
  vibrate(ms: number): void {
    navigator.vibrate?.(ms);
  }
}
