import { TestBed } from '@angular/core/testing';
import { APP_LIFECYCLE } from './app-lifecycle';
import { CONSENT_GATE } from './consent/consent-gate';
import { BACK_BUTTON } from './back-button';
import { KEY_VALUE_STORE } from './key-value-store';
import { LaterAdapters } from './later-adapters-loader';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { LOCATION } from './location';
import { MAP, NO_MAP } from './map';
import { nativeAdapters } from './native/native-adapters';
import { NativeAppLifecycle } from './native/native-app-lifecycle';
import { NativeBackButton } from './native/native-back-button';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeLocalNotifications } from './native/native-local-notifications';
import { NativeSecureKeyStore } from './native/native-secure-key-store';
import { NativeStatusBar } from './native/native-status-bar';
import { providePlatform } from './platform.providers';
import { SECURE_KEY_STORE } from './secure-key-store';
import { STATUS_BAR } from './status-bar';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebBackButton } from './web/web-back-button';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebLocalNotifications } from './web/web-local-notifications';
import { WebSecureKeyStore } from './web/web-secure-key-store';
import { WebStatusBar } from './web/web-status-bar';

type Script = { hv520sim?: unknown };

describe('providePlatform', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete (globalThis as Script).hv520sim;
  });

  it.each([
    [
      'inside the native shell: the native adapters, and no simulator script',
      true,
      [NativeStatusBar, NativeBackButton, NativeAppLifecycle, NativeKeyValueStore, NativeSecureKeyStore],
      NativeLocalNotifications,
      false,
    ],
    [
      'in a browser: the browser adapters and the simulator script',
      false,
      [WebStatusBar, WebBackButton, WebAppLifecycle, WebKeyValueStore, WebSecureKeyStore],
      WebLocalNotifications,
      true,
    ],
  ])('provides, %s', (_case, native, adapters, notifications, scripted) => {
    TestBed.configureTestingModule({ providers: [providePlatform(native ? nativeAdapters() : [])] });
    const [statusBar, backButton, lifecycle, store, keys] = adapters;
    expect(TestBed.inject(STATUS_BAR)).toBeInstanceOf(statusBar);
    expect(TestBed.inject(BACK_BUTTON)).toBeInstanceOf(backButton);
    expect(TestBed.inject(APP_LIFECYCLE)).toBeInstanceOf(lifecycle);
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(store);
    expect(TestBed.inject(SECURE_KEY_STORE)).toBeInstanceOf(keys);
    expect(TestBed.inject(LOCAL_NOTIFICATIONS)).toBeInstanceOf(notifications);
    expect('hv520sim' in globalThis).toBe(scripted);
  });

  it('gives a phone shell built without the map key no map rather than the simulated town', () => {
    TestBed.configureTestingModule({ providers: [providePlatform(nativeAdapters())] });
    expect(TestBed.inject(MAP)).toBe(NO_MAP);
  });

  it("hands the home tab's location out before the simulator has loaded, and answers once it has", async () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    TestBed.inject(CONSENT_GATE).open(true);
    const location = TestBed.inject(LOCATION);
    const adapters = TestBed.inject(LaterAdapters);
    expect(adapters.loaded()).toBe(false);
    await expect(location.isGpsOn()).resolves.toBe(true);
    expect(adapters.loaded()).toBe(true);
    adapters.simulated.world.location.gpsOn = false;
    await expect(location.isGpsOn()).resolves.toBe(false);
  });
});
