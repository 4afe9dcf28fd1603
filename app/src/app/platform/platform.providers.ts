import { HttpClient } from '@angular/common/http';
import { environment } from '../../environments/environment';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ALIPAY } from './alipay';
import { APP_CONTROL } from './app-control';
import { APP_INFO } from './app-info';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BACK_BUTTON } from './back-button';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from './ble-central';
import { CAMERA } from './camera';
import { DEVICE_INFO } from './device-info';
import { FILE_OPENER } from './file-opener';
import { FILE_STORE } from './file-store';
import { FILE_TRANSFER } from './file-transfer';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEYBOARD } from './keyboard';
import { KEY_VALUE_STORE } from './key-value-store';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { LOCATION } from './location';
import { MEDIA_PERMISSIONS } from './media-permissions';
import { MAP } from './map';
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
import { nativeAdapters } from './native/native-adapters';
import { insideNativeShell } from './native/native-shell';
import { ObservableCentral } from './sim/observable-central';
import { SimQrScanner } from './sim/sim-qr-scanner';
import { SimulatedMap } from './sim/simulated-map';
import { SimulatedWorld, type SimulatorScript } from './sim/simulated-world';
import { WebAppControl } from './web/web-app-control';
import { WebBleCentral } from './web/web-ble-central';
import { WebBlePermissions } from './web/web-ble-permissions';
import type { WebBluetooth } from './web/web-bluetooth-api';
import { WebAppInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebCamera } from './web/web-camera';
import { WebDeviceInfo } from './web/web-device-info';
import { WebFileOpener } from './web/web-file-opener';
import { WebFileStore } from './web/web-file-store';
import { WebFileTransfer } from './web/web-file-transfer';
import { WebInAppBrowser } from './web/web-in-app-browser';
import { WebKeyboard } from './web/web-keyboard';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebLocalNotifications } from './web/web-local-notifications';
import { WebNativePath } from './web/web-native-path';
import { WebQrScanner } from './web/web-qr-scanner';
import { WebSecureKeyStore } from './web/web-secure-key-store';
import { WebShare } from './web/web-share';
import { WebSplashScreen } from './web/web-splash-screen';
import { facilityChoice, wantsBrowserFacility } from './web/browser-choice';
import { BaiduMap } from './web/baidu-map';
import { BaiduMapLoader } from './web/baidu-map-loader';
import { WebLocation } from './web/web-location';
import { WebStatusBar } from './web/web-status-bar';
import { WebUrlOpener } from './web/web-url-opener';
import { WebVibration } from './web/web-vibration';

/** Chrome's own Bluetooth (Web Bluetooth) when the page asks with `?ble=web`, else the simulated testers. */
function bleAdapters(): Provider[] {
  // Asked at start, while the address still carries the choice.
  const bluetooth = (navigator as { bluetooth?: WebBluetooth }).bluetooth;
  const wanted = wantsBrowserFacility('ble');
  if (wanted && !bluetooth) console.warn('This browser has no Web Bluetooth: the simulated testers stay.');
  if (wanted && bluetooth)
    return [
      { provide: BLE_CENTRAL, useFactory: () => new WebBleCentral(bluetooth) },
      { provide: LOCATION_PERMISSIONS, useFactory: () => new WebBlePermissions() },
    ];
  return [
    {
      provide: BLE_CENTRAL,
      useFactory: () => {
        const world = inject(SimulatedWorld);
        return new ObservableCentral(world.central, (id, value) => world.logFrame(id, value));
      },
    },
    { provide: LOCATION_PERMISSIONS, useFactory: () => inject(SimulatedWorld).central.permissions },
  ];
}

/** The browser and simulator adapters of every phone facility. */
function browserAdapters(): Provider[] {
  return [
    { provide: SimulatedWorld, useFactory: () => new SimulatedWorld() },
    ...bleAdapters(),
    { provide: MEDIA_PERMISSIONS, useFactory: () => inject(SimulatedWorld).mediaPermissions },
    {
      provide: LOCATION,
      // Asked at start, while the address still carries the choice.
      useFactory: wantsBrowserFacility('location') ? () => new WebLocation() : () => inject(SimulatedWorld).location,
    },
    {
      provide: MAP,
      // The Baidu map needs its access key; without one, or when the page asks for it, the stand-in.
      useFactory:
        environment.BAIDU_MAP_AK && facilityChoice('map') !== 'sim'
          ? () => {
              const loader = new BaiduMapLoader(environment.BAIDU_MAP_AK);
              return new BaiduMap(() => loader.load());
            }
          : () => new SimulatedMap(inject(SimulatedWorld).places),
    },
    {
      provide: QR_SCANNER,
      // Asked at start, while the address still carries the choice.
      useFactory: wantsBrowserFacility('camera')
        ? () => new WebQrScanner()
        : () => {
            const world = inject(SimulatedWorld);
            return new SimQrScanner(world.camera, () => world.central.allTesters().map((tester) => tester.identity));
          },
    },
    { provide: APP_CONTROL, useFactory: () => new WebAppControl() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: APP_LIFECYCLE, useFactory: () => inject(SimulatedWorld).lifecycle },
    { provide: BACK_BUTTON, useFactory: () => new WebBackButton() },
    { provide: CAMERA, useFactory: () => new WebCamera(inject(FILE_STORE)) },
    { provide: DEVICE_INFO, useFactory: () => new WebDeviceInfo() },
    { provide: FILE_OPENER, useFactory: () => new WebFileOpener(inject(FILE_STORE)) },
    { provide: FILE_STORE, useFactory: () => new WebFileStore() },
    { provide: FILE_TRANSFER, useFactory: () => new WebFileTransfer(inject(HttpClient), inject(FILE_STORE)) },
    { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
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
    { provide: WECHAT, useFactory: () => inject(SimulatedWorld).wechat },
    { provide: QQ, useFactory: () => inject(SimulatedWorld).qq },
    { provide: ALIPAY, useFactory: () => inject(SimulatedWorld).alipay },
  ];
}

/** Picks the adapters at start: inside the native shell the native ones replace the browser ones. */
export function providePlatform(): EnvironmentProviders {
  const native = insideNativeShell();
  return makeEnvironmentProviders([
    ...browserAdapters(),
    ...(native ? nativeAdapters() : []),
    // The simulated world is scriptable from the page, for people and end-to-end tests; a phone
    // offers no such script.
    ...(native
      ? []
      : [
          provideAppInitializer(() => {
            (globalThis as { hv520sim?: SimulatorScript }).hv520sim = inject(SimulatedWorld).script();
          }),
        ]),
  ]);
}
