import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppPath } from './app-paths';
import { routes } from './app.routes';

/** The first navigation loads the chunks of the tab shell and the home screen. */
const FIRST_LOAD_MS = 20_000;

describe('the route table', () => {
  it.each(['/no-such-screen', '/detail', '/tabs/nowhere/deeper'])(
    'shows the home tab for the unknown address %s',
    async (url) => {
      TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
      const router = TestBed.inject(Router);
      await expect(router.navigateByUrl(url)).resolves.toBe(true);
      expect(router.url).toBe(AppPath.HOME);
    },
    FIRST_LOAD_MS,
  );
});
