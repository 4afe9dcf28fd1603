import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationPort } from '../vibration';

export class NativeVibration implements VibrationPort {
  constructor(private readonly plugin: HapticsPlugin) {}

  vibrate(ms: number): void {
    // A phone without a vibrator is no fault of the app's.
    void this.plugin.vibrate({ duration: ms }).catch(() => undefined);
  }
}
