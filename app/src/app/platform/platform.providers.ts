import type { EnvironmentProviders, Provider } from '@angular/core';
import { makeEnvironmentProviders } from '@angular/core';
import { APP_CONTROL } from './app-control';
import { APP_INFO } from './app-info';
import { BACK_BUTTON } from './back-button';
import { DEVICE_INFO } from './device-info';
import { KEYBOARD } from './keyboard';
import { KEY_VALUE_STORE } from './key-value-store';
import { SECURE_KEY_STORE } from './secure-key-store';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { WebAppControl } from './web/web-app-control';
import { WebAppInfo } from './web/web-app-info';
import { WebBackButton } from './web/web-back-button';
import { WebDeviceInfo } from './web/web-device-info';
import { WebKeyboard } from './web/web-keyboard';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebSecureKeyStore } from './web/web-secure-key-store';
import { WebSplashScreen } from './web/web-splash-screen';
import { WebStatusBar } from './web/web-status-bar';

/** The browser and simulator adapters of every phone facility. */
function browserAdapters(): Provider[] {
  return [
    { provide: APP_CONTROL, useFactory: () => new WebAppControl() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: BACK_BUTTON, useFactory: () => new WebBackButton() },
    { provide: DEVICE_INFO, useFactory: () => new WebDeviceInfo() },
    { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
    { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
    { provide: SECURE_KEY_STORE, useFactory: () => new WebSecureKeyStore() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
  ];
}

/** Picks the adapters at start. Native adapters join when the app ships in a native shell. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(browserAdapters());
}
