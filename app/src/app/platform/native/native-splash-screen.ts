import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreenPort } from '../splash-screen';

/** The launch splash, kept up (launchAutoHide off) until start-up hides it. */
export class NativeSplashScreen implements SplashScreenPort {
  constructor(private readonly plugin: SplashScreenPlugin) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
