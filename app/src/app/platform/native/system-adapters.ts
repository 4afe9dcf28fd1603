import type { Provider } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { APP_CONTROL } from '../app-control';
import { APP_INFO } from '../app-info';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { BACK_BUTTON } from '../back-button';
import { DEVICE_INFO, type PlatformName } from '../device-info';
import { KEYBOARD } from '../keyboard';
import { KEY_VALUE_STORE } from '../key-value-store';
import { LOCAL_NOTIFICATIONS } from '../local-notifications';
import { SECURE_KEY_STORE } from '../secure-key-store';
import { SPLASH_SCREEN } from '../splash-screen';
import { STATUS_BAR } from '../status-bar';
import { VIBRATION } from '../vibration';
import { NativeAppControl } from './native-app-control';
import { NativeAppInfo } from './native-app-info';
import { NativeAppLifecycle } from './native-app-lifecycle';
import { NativeBackButton } from './native-back-button';
import { NativeDeviceInfo } from './native-device-info';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeKeyboard } from './native-keyboard';
import { NativeLocalNotifications } from './native-local-notifications';
import { NativeSecureKeyStore } from './native-secure-key-store';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NativeVibration } from './native-vibration';

/** Native adapters of the phone's status bar, splash screen, keyboard, back key, app control, app information, device information, lifecycle, vibration, key-value and secure key stores, local notifications. */
export function nativeSystemAdapters(): Provider[] {
  return [
    { provide: APP_CONTROL, useFactory: () => new NativeAppControl(App) },
    { provide: APP_INFO, useFactory: () => new NativeAppInfo(App) },
    { provide: APP_LIFECYCLE, useFactory: () => new NativeAppLifecycle(App) },
    { provide: BACK_BUTTON, useFactory: () => new NativeBackButton(App) },
    { provide: DEVICE_INFO, useFactory: () => new NativeDeviceInfo(Device, Capacitor.getPlatform() as PlatformName) },
    { provide: KEYBOARD, useFactory: () => new NativeKeyboard(Keyboard) },
    { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore(Preferences) },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new NativeLocalNotifications(LocalNotifications) },
    { provide: SECURE_KEY_STORE, useFactory: () => new NativeSecureKeyStore(SecureStorage) },
    { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen(SplashScreen) },
    { provide: STATUS_BAR, useFactory: () => new NativeStatusBar(StatusBar) },
    { provide: VIBRATION, useFactory: () => new NativeVibration(Haptics) },
  ];
}
