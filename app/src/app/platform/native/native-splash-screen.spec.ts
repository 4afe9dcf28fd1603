import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { NativeSplashScreen } from './native-splash-screen';

describe('NativeSplashScreen', () => {
  it('hides the launch splash, and passes a failure on', async () => {
    const fake = { hide: vi.fn(async () => undefined) } as unknown as SplashScreenPlugin;
    await new NativeSplashScreen(fake).hide();
    expect(fake.hide).toHaveBeenCalledTimes(1);
    vi.mocked(fake.hide).mockRejectedValue(new Error('no splash'));
    await expect(new NativeSplashScreen(fake).hide()).rejects.toThrow('no splash');
  });
});
