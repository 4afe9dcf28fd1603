import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppPath } from './app-paths';
import { routes } from './app.routes';

// The first navigation loads the tab shell and the home screen, which takes a while on a busy machine.
describe('the route table', { timeout: 30_000 }, () => {
  it.each(['/no-such-screen', '/detail', '/tabs/nowhere/deeper'])(
    'shows the home tab for the unknown address %s',
    async (url) => {
      TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
      const router = TestBed.inject(Router);
      await expect(router.navigateByUrl(url)).resolves.toBe(true);
      expect(router.url).toBe(AppPath.HOME);
    },
  );
});
