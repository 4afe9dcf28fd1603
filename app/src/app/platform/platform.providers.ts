import { environment } from '../../environments/environment';
import type { EnvironmentProviders, Provider } from '@angular/core';
import {
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';
import { ALIPAY } from './alipay';
import { APP_CONTROL } from './app-control';
import { APP_INFO } from './app-info';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BACK_BUTTON } from './back-button';
import {
  BLE_CENTRAL,
  BLE_STREAM_METHODS,
  type BleCentralPort,
  LOCATION_PERMISSIONS,
  type LocationPermissionsPort,
} from './ble-central';
import { CAMERA, type CameraPort } from './camera';
import { DEVICE_INFO } from './device-info';
import { FILE_OPENER, type FileOpenerPort } from './file-opener';
import { FILE_STORE } from './file-store';
import { FILE_TRANSFER, type FileTransferPort } from './file-transfer';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEYBOARD } from './keyboard';
import { KEY_VALUE_STORE } from './key-value-store';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { LOCATION, type LocationPort } from './location';
import { MEDIA_PERMISSIONS } from './media-permissions';
import { MAP, NO_MAP } from './map';
import { NATIVE_PATH } from './native-path';
import { QQ } from './qq';
import { QR_SCANNER } from './qr-scanner';
import { SECURE_KEY_STORE } from './secure-key-store';
import { SHARE } from './share';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { URL_OPENER } from './url-opener';
import { VIBRATION } from './vibration';
import { WECHAT } from './wechat';
import { CONSENT_GATE, ConsentGate } from './consent/consent-gate';
import { type LaterAdapter, type WaitingMethods, deferredFileTransfer, deferredPort } from './deferred-adapters';
import { behindConsentGate } from './consent/gated-providers';
import { LaterAdapters, PAYER_TOKEN, SIMULATED_WORLD } from './later-adapters-loader';
import { PLATFORM_READY } from './platform-ready';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebAppControl } from './web/web-app-control';
import { WebAppInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebDeviceInfo } from './web/web-device-info';
import { WebFileStore } from './web/web-file-store';
import { WebKeyboard } from './web/web-keyboard';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebLocalNotifications } from './web/web-local-notifications';
import { WebNativePath } from './web/web-native-path';
import { WebSecureKeyStore } from './web/web-secure-key-store';
import { WebShare } from './web/web-share';
import { WebSplashScreen } from './web/web-splash-screen';
import { facilityChoice, wantsBrowserFacility } from './web/browser-choice';
import { WebStatusBar } from './web/web-status-bar';
import { WebUrlOpener } from './web/web-url-opener';
import type { WebBluetooth } from './web/web-bluetooth-api';
import { WebVibration } from './web/web-vibration';

/** The adapters the first screen does not use, once loaded: consumers wait for `PLATFORM_READY`, or see `takenEarly`. */
const later = () => inject(LaterAdapters).web;
const simulated = () => inject(LaterAdapters).simulated;

/**
 * An adapter of the later chunk that the home tab's services take when they are created, which is before the chunk
 * has loaded: until then it is a stand-in (`wrap`) whose calls wait for the chunk, so that the home tab draws first.
 */
function takenEarly<T extends object>(make: () => T, wrap: (later: LaterAdapter<T>) => T): () => T {
  return () => {
    const adapters = inject(LaterAdapters);
    if (adapters.loaded()) return make();
    const injector = inject(Injector);
    let made: T | undefined;
    return wrap({
      ready: () => adapters.load(),
      adapter: () => (made ??= runInInjectionContext(injector, make)),
    });
  };
}

const bleCentral = (make: () => BleCentralPort) => takenEarly(make, (later) => deferredPort(later, BLE_STREAM_METHODS));
const promisePort = <T extends WaitingMethods<T>>(make: () => T) =>
  takenEarly(make, (later) => deferredPort(later, []));

/** Chrome's own Bluetooth (Web Bluetooth) when the page asks with `?ble=web`, else the simulated testers. */
function bleAdapters(): Provider[] {
  // Asked at start, while the address still carries the choice.
  const bluetooth = (navigator as { bluetooth?: WebBluetooth }).bluetooth;
  const wanted = wantsBrowserFacility('ble');
  if (wanted && !bluetooth) console.warn('This browser has no Web Bluetooth: the simulated testers stay.');
  if (wanted && bluetooth)
    return [
      { provide: BLE_CENTRAL, useFactory: bleCentral(() => new (later().WebBleCentral)(bluetooth)) },
      {
        provide: LOCATION_PERMISSIONS,
        useFactory: promisePort<LocationPermissionsPort>(() => new (later().WebBlePermissions)()),
      },
    ];
  return [
    { provide: BLE_CENTRAL, useFactory: bleCentral(() => simulated().central) },
    {
      provide: LOCATION_PERMISSIONS,
      useFactory: promisePort<LocationPermissionsPort>(() => simulated().world.central.permissions),
    },
  ];
}

/**
 * The browser and simulator adapters of every phone facility. `scriptable`: the simulator runs in a browser, and
 * its world is offered to the page as `hv520sim`; a phone offers no such script and no simulated map.
 */
function browserAdapters(scriptable: boolean): Provider[] {
  return [
    { provide: WebAppLifecycle, useFactory: () => new WebAppLifecycle() },
    {
      provide: LaterAdapters,
      useFactory: () =>
        new LaterAdapters(
          inject(WebAppLifecycle),
          undefined,
          scriptable ? undefined : {},
          inject(PAYER_TOKEN, { optional: true }) ?? undefined,
        ),
    },
    {
      provide: PLATFORM_READY,
      useFactory: () => {
        const adapters = inject(LaterAdapters);
        return () => adapters.load();
      },
    },
    { provide: SIMULATED_WORLD, useFactory: () => simulated().world },
    ...bleAdapters(),
    { provide: MEDIA_PERMISSIONS, useFactory: () => simulated().world.mediaPermissions },
    {
      provide: LOCATION,
      // Asked at start, while the address still carries the choice.
      useFactory: promisePort<LocationPort>(
        wantsBrowserFacility('location') ? () => new (later().WebLocation)() : () => simulated().world.location,
      ),
    },
    {
      provide: MAP,
      // The Baidu map needs its access key. The simulator's stand-in town serves without one, or when the page asks
      // for it; a phone shell without the key has no map.
      useFactory:
        environment.BAIDU_MAP_AK && facilityChoice('map') !== 'sim'
          ? () => {
              const { BaiduMap, BaiduMapLoader } = later();
              const loader = new BaiduMapLoader(environment.BAIDU_MAP_AK);
              return new BaiduMap(() => loader.load());
            }
          : scriptable
            ? () => simulated().map()
            : () => NO_MAP,
    },
    {
      provide: QR_SCANNER,
      // Asked at start, while the address still carries the choice.
      useFactory: wantsBrowserFacility('camera') ? () => new (later().WebQrScanner)() : () => simulated().qrScanner(),
    },
    { provide: APP_CONTROL, useFactory: () => new WebAppControl() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: APP_LIFECYCLE, useExisting: WebAppLifecycle },
    { provide: BACK_BUTTON, useFactory: () => new WebBackButton() },
    { provide: CAMERA, useFactory: promisePort<CameraPort>(() => new (later().WebCamera)(inject(FILE_STORE))) },
    { provide: DEVICE_INFO, useFactory: () => new WebDeviceInfo() },
    {
      provide: FILE_OPENER,
      useFactory: promisePort<FileOpenerPort>(() => new (later().WebFileOpener)(inject(FILE_STORE))),
    },
    { provide: FILE_STORE, useFactory: () => new WebFileStore() },
    {
      provide: FILE_TRANSFER,
      useFactory: takenEarly<FileTransferPort>(() => {
        const { HttpClient, WebFileTransfer } = later();
        return new WebFileTransfer(inject(HttpClient), inject(FILE_STORE));
      }, deferredFileTransfer),
    },
    { provide: IN_APP_BROWSER, useFactory: () => new (later().WebInAppBrowser)() },
    { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
    { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
    WebLocalNotifications,
    { provide: LOCAL_NOTIFICATIONS, useExisting: WebLocalNotifications },
    { provide: NATIVE_PATH, useFactory: () => new WebNativePath() },
    { provide: SECURE_KEY_STORE, useFactory: () => new WebSecureKeyStore() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: VIBRATION, useFactory: () => new WebVibration() },
    { provide: SHARE, useFactory: () => new WebShare() },
    { provide: URL_OPENER, useFactory: () => new WebUrlOpener() },
    { provide: WECHAT, useFactory: () => simulated().world.wechat },
    { provide: QQ, useFactory: () => simulated().world.qq },
    { provide: ALIPAY, useFactory: () => simulated().world.alipay },
  ];
}

/**
 * The adapters: inside the native shell `native` (loaded before start, never in a browser) replaces the
 * browser ones.
 */
export function providePlatform(native: Provider[] = []): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: CONSENT_GATE, useValue: new ConsentGate() },
    ...behindConsentGate([...browserAdapters(native.length === 0), ...native]),
    // The simulated world is scriptable from the page, for people and end-to-end tests, from the start.
    ...(native.length ? [] : [provideAppInitializer(() => void inject(LaterAdapters))]),
  ]);
}
