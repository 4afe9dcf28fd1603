/*
 * Drives `AppStartup` against a fake platform, fake navigation and fake overlays, and checks what
 * it leaves behind in `AppGlobals`, the store and the recorded calls. Each test calls `setUp`
 * first, fills the store if it needs to, and only then calls `start`, which reads the stored state
 * once. Themes handed to the screen container collect in `applied`, navigations in `navigations`.
 * The sign-out tests then call `forcedSignOut` on the same started service.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { dropCacheDb, FakePlatform, provideOverlayFakes } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { AppGlobals } from '../services/core/app-globals';
import { AppStartup } from './app-startup.service';
import { CacheDb, RecordCache } from '../services/core/cache-db';
import { OverlayControllers } from '../services/core/overlay-controllers';
import { FirstScreen } from './first-screen';
import { EventBus } from '../services/core/event-bus';
import { StorgeProvider } from '../services/core/storge.provider';
import type { ThemeIdText } from '../services/core/theme-id';

describe('start-up', () => {
  let platform: FakePlatform;
  let navigations: string[];
  let applied: ThemeIdText[];

  // Has to run before the first `TestBed.inject`, which fixes the providers; it is called in each
  // test, not in `beforeEach`, because the platform name differs.
  function setUp(platformName: 'android' | 'ios' = 'android') {
    platform = new FakePlatform(platformName);
    navigations = [];
    applied = [];
    TestBed.configureTestingModule({
      providers: [...platform.providers(), ...provideFakeNavigation(navigations), ...provideOverlayFakes()],
    });
  }

  const start = () => TestBed.inject(AppStartup).start((theme) => applied.push(theme));

  beforeEach(() => {
    // Only these two timers are faked: the splash delay moves when a test advances it, while
    // promises and everything else run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // These are static fields, which outlive the `TestBed` of a test. The 999 differs from the
    // default 120, so a later 120 proves that `start` replaced the record.
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.HTTP_OPTIONS = undefined;
    AppGlobals.USER_DEVICE = { overtime: 999 };
  });
  // Real timers come back before the awaited clean-up, since nothing would advance a faked
  // `setTimeout` there.
  afterEach(async () => {
    vi.useRealTimers();
    await dropCacheDb();
  });

  it('on an empty store: dark theme, nobody signed in, a fresh device record', async () => {
    setUp();
    await start();
    expect(applied).toEqual(['dark']);
    expect(AppGlobals.THEME).toBe('dark');
    expect(AppGlobals.AUTH_USER).toBeUndefined();
    expect(AppGlobals.USER_DEVICE).toEqual({ overtime: 120 });
    expect(AppGlobals.HTTP_OPTIONS).toEqual({ observe: 'response' });
    // The style is set before the stored state is applied, the colour and the overlay after it;
    // the fake keeps the calls in that order.
    expect(platform.statusBar.calls).toEqual(['styleDefault', 'background #33000000', 'overlay true']);
    // `start` does not wait for the splash timer, which begins only after the four start-up reads
    // have settled: still visible here, hidden 600 ms later.
    expect(platform.splash.hidden).toBe(false);
    vi.advanceTimersByTime(600);
    expect(platform.splash.hidden).toBe(true);
  });

  it('warms up the overlays and declares the cache database once the welcome screen has given way, not before', async () => {
    setUp();
    // The spy works because start-up takes the same root instance from the injector. `warmUp` is
    // stubbed, whereas `initCacheDb` is only watched and really runs.
    const warmUp = vi.spyOn(TestBed.inject(OverlayControllers), 'warmUp').mockResolvedValue();
    const declare = vi.spyOn(CacheDb, 'initCacheDb');
    await start();
    const firstScreen = TestBed.inject(FirstScreen);
    // `markShown` settles `shown` but not `left`, and the deferred work hangs on `left`. Two
    // seconds is longer than the 1000 ms limit that `whenIdle` sets.
    firstScreen.markShown();
    await vi.advanceTimersByTimeAsync(2000);
    expect(warmUp).not.toHaveBeenCalled();
    expect(declare).not.toHaveBeenCalled();
    firstScreen.markLeft();
    // After `left` come an idle wait and a dynamic import, so the calls arrive some turns later
    // and have to be polled for.
    await vi.waitFor(() => {
      expect(warmUp).toHaveBeenCalledOnce();
      expect(declare).toHaveBeenCalled();
    });
  });

  it('marks the app paused while it is in the background, so reminders go out as notifications', async () => {
    setUp();
    AppGlobals.PAUSE = false;
    await start();
    platform.lifecycle.pause();
    expect(AppGlobals.PAUSE).toBe(true);
    platform.lifecycle.resume();
    expect(AppGlobals.PAUSE).toBe(false);
  });

  it('restores a stored user, whose token then rides on every request', async () => {
    setUp();
    const storage = TestBed.inject(StorgeProvider);
    await storage.saveUsers({ usercode: 'u1', apptoken: 'tok-1' });
    await storage.setTheme('cyan');
    await storage.setUserDevice({ overtime: 300 });
    await start();
    expect(AppGlobals.AUTH_USER).toEqual({ usercode: 'u1', apptoken: 'tok-1' });
    expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBe('tok-1');
    expect(AppGlobals.fetchUploadHeader()).toEqual({ apptoken: 'tok-1' });
    expect(applied).toEqual(['cyan']);
    expect(AppGlobals.USER_DEVICE).toEqual({ overtime: 300 });

    AppGlobals.clearUser();
    expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBeUndefined();
    expect(AppGlobals.fetchUploadHeader()).toEqual({});
  });

  it('goes on with the defaults when the store cannot be read', async () => {
    setUp();
    // Each read goes through `orNothing`, which turns its failure into undefined, so `Promise.all`
    // does not reject and the `??` defaults apply: dark, and 120.
    platform.store.failing = true;
    await start();
    expect(applied).toEqual(['dark']);
    expect(AppGlobals.USER_DEVICE).toEqual({ overtime: 120 });
  });

  it('follows theme changes and installs the back key on Android only', async () => {
    setUp('ios');
    await start();
    // The callback given to `start` is also the `themeChange` subscriber, so the first entry comes
    // from start-up and the second from this event.
    TestBed.inject(EventBus).publish('themeChange', 'default');
    expect(applied).toEqual(['dark', 'default']);
    expect(platform.backButton.handler).toBeUndefined();
  });

  it('signs out on "reLogin" from a deep screen and ends on the sign-in screen', async () => {
    setUp();
    const storage = TestBed.inject(StorgeProvider);
    await storage.saveUsers({ usercode: 'u1', apptoken: 'tok-1' });
    await storage.saveDeviceId('AA');
    await storage.setTheme('cyan');
    await start();
    await RecordCache.CACHE_TB.put({ id: 1, usercode: 'u1' });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/detail/5');
    const refreshes: unknown[] = [];
    TestBed.inject(EventBus).subscribe('refresh', (value) => refreshes.push(value));

    // Called directly, not by publishing `reLogin`, because that subscriber drops the promise and
    // the test has to await the end of the sign-out.
    await TestBed.inject(AppStartup).forcedSignOut();

    expect(navigations).toEqual(['back /tabs', 'forward /login']);
    expect(router.url).toBe('/login');
    expect(AppGlobals.AUTH_USER).toBeUndefined();
    expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBeUndefined();
    // The user and the theme are gone; the device ids survive the sign-out.
    expect([...platform.store.entries]).toEqual([['deviceIds', ['AA']]]);
    expect(refreshes).toEqual([undefined]);
  });

  it('signs out once when several answers reject the user at once, and again on a later rejection', async () => {
    setUp();
    await TestBed.inject(StorgeProvider).saveUsers({ usercode: 'u1', apptoken: 'tok-1' });
    await start();
    const startup = TestBed.inject(AppStartup);
    // The first call sets `signingOut` and the other two get the same promise through `??=`, so
    // three calls give one pair of navigations. `finally` then clears the field, which lets the
    // next batch add a second pair.
    await Promise.all([startup.forcedSignOut(), startup.forcedSignOut(), startup.forcedSignOut()]);
    expect(navigations).toEqual(['back /tabs', 'forward /login']);

    await Promise.all([startup.forcedSignOut(), startup.forcedSignOut()]);
    expect(navigations).toEqual(['back /tabs', 'forward /login', 'back /tabs', 'forward /login']);
  });
});
