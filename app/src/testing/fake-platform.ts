import type { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { APP_CONTROL, type AppControlPort } from '../app/platform/app-control';
import { APP_LIFECYCLE } from '../app/platform/app-lifecycle';
import { WebAppLifecycle } from '../app/platform/web/web-app-lifecycle';
import { BACK_BUTTON, type BackButtonPort } from '../app/platform/back-button';
import { CONSENT_GATE, ConsentGate } from '../app/platform/consent/consent-gate';
import { DEVICE_INFO, type DeviceInfoPort, type PlatformName } from '../app/platform/device-info';
import { KEYBOARD, type KeyboardPort } from '../app/platform/keyboard';
import { KEY_VALUE_STORE, type KeyValueStorePort } from '../app/platform/key-value-store';
import { SECURE_KEY_STORE, SealedValueError, type SecureKeyStorePort } from '../app/platform/secure-key-store';
import { SPLASH_SCREEN, type SplashScreenPort } from '../app/platform/splash-screen';
import { STATUS_BAR, type StatusBarPort } from '../app/platform/status-bar';
import { CACHE_DB_NAME, CacheDb } from '../app/services/core/cache-db';
import { type PermissionKind, PermissionNotices } from '../app/services/core/permission-notices';
import { Toaster } from '../app/services/core/toaster';

/** The key-value store as a map, with a switch that makes every call fail. */
export class MemoryKeyValueStore implements KeyValueStorePort {
  readonly entries = new Map<string, unknown>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  async get(key: string) {
    this.check();
    return structuredClone(this.entries.get(key));
  }
  async set(key: string, value: unknown) {
    this.check();
    this.entries.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.check();
    this.entries.delete(key);
  }
  async clear() {
    this.check();
    this.entries.clear();
  }
}

/** Seals by reversing and tagging with a key generation; `forgetKey` loses the key. */
export class FakeSecureKeyStore implements SecureKeyStorePort {
  private generation = 1;
  async seal(secret: string) {
    return `sealed:${this.generation}:${[...secret].reverse().join('')}`;
  }
  async open(sealed: string) {
    const [tag, generation, body] = sealed.split(':');
    if (tag !== 'sealed' || Number(generation) !== this.generation) throw new SealedValueError('gone');
    return [...body].reverse().join('');
  }
  forgetKey(): void {
    this.generation++;
  }
}

export class FakeBackButton implements BackButtonPort {
  handler?: () => void;
  subscribe(handler: () => void) {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
}

/** A consent gate the person has already opened: the facilities work as they do after "同意". */
export function agreedConsentGate(): ConsentGate {
  const gate = new ConsentGate();
  gate.open(true);
  return gate;
}

/** The consent already given, for tests of what the app does after "同意". */
export function agreedConsent(): Provider {
  return { provide: CONSENT_GATE, useFactory: agreedConsentGate };
}

/** Permission notices the person answers with `answer`; every notice shown is kept, in order. */
export class FakePermissionNotices implements Pick<PermissionNotices, 'explain' | 'explainOnce'> {
  readonly shown: PermissionKind[] = [];
  answer = true;
  async explain(kind: PermissionKind): Promise<boolean> {
    this.shown.push(kind);
    return this.answer;
  }
  async explainOnce(kind: PermissionKind): Promise<boolean> {
    return this.explain(kind);
  }
}

export class FakePlatform {
  readonly store = new MemoryKeyValueStore();
  /** Open, as after "同意"; tests of the consent itself close it. */
  readonly consentGate = agreedConsentGate();
  readonly notices = new FakePermissionNotices();
  readonly secureKeys = new FakeSecureKeyStore();
  readonly backButton = new FakeBackButton();
  readonly keyboard = {
    visible: false,
    isVisible: () => this.keyboard.visible,
    hide: async () => void (this.keyboard.visible = false),
  };
  readonly appControl = {
    exited: false,
    ready: async () => undefined,
    exitApp: () => void (this.appControl.exited = true),
  };
  readonly statusBar = { calls: [] as string[] } as { calls: string[] } & StatusBarPort;
  readonly splash = { hidden: false } as { hidden: boolean } & SplashScreenPort;
  readonly lifecycle = new WebAppLifecycle(document);

  constructor(public platform: PlatformName = 'android') {
    this.statusBar.styleDefault = async () => void this.statusBar.calls.push('styleDefault');
    this.statusBar.setBackgroundColor = async (c) => void this.statusBar.calls.push('background ' + c);
    this.statusBar.setOverlaysWebView = async (o) => void this.statusBar.calls.push('overlay ' + o);
    this.splash.hide = async () => void (this.splash.hidden = true);
  }

  providers(): Provider[] {
    const device: DeviceInfoPort = {
      platform: this.platform,
      getId: async () => 'phone-1',
      getModel: async () => 'Test phone',
    };
    return [
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: SECURE_KEY_STORE, useValue: this.secureKeys },
      { provide: BACK_BUTTON, useValue: this.backButton },
      { provide: KEYBOARD, useValue: this.keyboard as KeyboardPort },
      { provide: APP_CONTROL, useValue: this.appControl as AppControlPort },
      { provide: STATUS_BAR, useValue: this.statusBar },
      { provide: SPLASH_SCREEN, useValue: this.splash },
      { provide: DEVICE_INFO, useValue: device },
      { provide: APP_LIFECYCLE, useValue: this.lifecycle },
      { provide: CONSENT_GATE, useValue: this.consentGate },
      { provide: PermissionNotices, useValue: this.notices },
    ];
  }
}

/** Ionic's overlay controllers, each with an optional top overlay. */
export function fakeOverlayController() {
  const controller = {
    top: undefined as { dismiss: () => Promise<boolean> } | undefined,
    getTop: async () => controller.top,
    create: async () => ({ present: async () => undefined, dismiss: async () => true }),
    dismiss: async () => true,
  };
  return controller;
}

/** A toaster that keeps the texts it was asked to show. */
export function toastsInto(shown: string[]): Provider {
  const keep = (text: string) => void shown.push(text);
  return { provide: Toaster, useValue: { show: keep, showClosable: keep } };
}

/** Closes and deletes the cache database, so the next test starts on an empty one. */
export async function dropCacheDb(): Promise<void> {
  CacheDb.close();
  await indexedDB.deleteDatabase(CACHE_DB_NAME);
}

/**
 * Every Ionic overlay controller, faked with nothing on top; `given` replaces single ones,
 * as `[[AlertController, fake], …]`.
 */
export function provideOverlayFakes(given: [unknown, unknown][] = []): Provider[] {
  const controllers = [
    LoadingController,
    AlertController,
    ActionSheetController,
    PopoverController,
    ModalController,
    ToastController,
  ];
  return controllers.map((provide) => ({
    provide,
    useValue: given.find(([controller]) => controller === provide)?.[1] ?? fakeOverlayController(),
  }));
}
