import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { NativeSplashScreen } from './native-splash-screen';

describe('NativeSplashScreen', () => {
  afterEach(() => document.getElementById('splash')?.remove());

  it('hides the launch splash and the page splash behind it', async () => {
    const page = document.createElement('div');
    page.id = 'splash';
    document.body.appendChild(page);
    const fake = { hide: vi.fn(async () => undefined) } as unknown as SplashScreenPlugin;
    await new NativeSplashScreen(fake).hide();
    expect(fake.hide).toHaveBeenCalledTimes(1);
    expect(page.classList).toContain('hidden');
  });

  it('passes a failure of the plugin on', async () => {
    const fake = { hide: vi.fn(async () => Promise.reject(new Error('no splash'))) } as unknown as SplashScreenPlugin;
    await expect(new NativeSplashScreen(fake).hide()).rejects.toThrow('no splash');
  });
});
