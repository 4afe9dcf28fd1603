import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreenPort } from '../splash-screen';
import { WebSplashScreen } from '../web/web-splash-screen';

/**
 * The launch splash, which start-up hides once the stored state is read, and the page's own
 * splash behind it, which would otherwise stay over the app.
 */
export class NativeSplashScreen implements SplashScreenPort {
  constructor(
    private readonly plugin: SplashScreenPlugin,
    private readonly pageSplash: SplashScreenPort = new WebSplashScreen(),
  ) {}

  async hide(): Promise<void> {
    await Promise.all([this.pageSplash.hide(), this.plugin.hide()]);
  }
}
