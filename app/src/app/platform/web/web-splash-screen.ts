import type { SplashScreenPort } from '../splash-screen';

/** The splash is the `#splash` element of the page; hiding fades it out and removes it. */
export class WebSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), 300);
  }
}
