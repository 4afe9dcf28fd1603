import type { HapticsPlugin } from '@capacitor/haptics';
import { settle } from '../../../testing/fake-plugin-events';
import { NativeVibration } from './native-vibration';

describe('NativeVibration', () => {
  it('vibrates for the time asked, and a phone without a vibrator is no error', async () => {
    const fake = { vibrate: vi.fn(async () => Promise.reject(new Error('no vibrator'))) } as unknown as HapticsPlugin;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    new NativeVibration(fake).vibrate(300);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(fake.vibrate).toHaveBeenCalledWith({ duration: 300 });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
