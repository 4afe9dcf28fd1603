import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { AppPath } from './app-paths';
import { routes } from './app.routes';
import { PLATFORM_READY } from './platform/platform-ready';

/** The first navigation loads the chunks of the tab shell and the home screen. */
const FIRST_LOAD_MS = 20_000;

function setUp(platformReady: () => Promise<void>): Router {
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), { provide: PLATFORM_READY, useValue: platformReady }],
  });
  return TestBed.inject(Router);
}

describe('the route table', () => {
  it.each(['/no-such-screen', '/detail', '/tabs/nowhere/deeper'])(
    'shows the home tab for the unknown address %s',
    async (url) => {
      const router = setUp(() => Promise.resolve());
      await expect(router.navigateByUrl(url)).resolves.toBe(true);
      expect(router.url).toBe(AppPath.HOME);
    },
    FIRST_LOAD_MS,
  );

  it(
    'shows the welcome screen while the phone facilities are still loading, and the other screens once they are in',
    async () => {
      let facilitiesIn!: () => void;
      const loading = new Promise<void>((resolve) => (facilitiesIn = resolve));
      let asked = 0;
      const router = setUp(() => {
        asked++;
        return loading;
      });
      await expect(router.navigateByUrl(AppPath.WELCOME)).resolves.toBe(true);
      expect(router.url).toBe(AppPath.WELCOME);
      expect(asked).toBe(0);

      const ended: string[] = [];
      router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) ended.push(event.urlAfterRedirects);
      });
      const toLogin = router.navigateByUrl(AppPath.LOGIN);
      await vi.waitFor(() => expect(asked).toBeGreaterThan(0));
      expect(ended).toEqual([]);
      expect(router.url).toBe(AppPath.WELCOME);
      facilitiesIn();
      await expect(toLogin).resolves.toBe(true);
      expect(ended).toEqual([AppPath.LOGIN]);
    },
    FIRST_LOAD_MS,
  );
});
