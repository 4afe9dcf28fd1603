import { Injector, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppGlobals } from '../services/core/app-globals';
import { AppPath } from '../app-paths';
import { FirstScreen } from './first-screen';
import { idle } from './when-idle';
import { APP_CONTROL } from '../platform/app-control';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { DEVICE_INFO } from '../platform/device-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { EventBus } from '../services/core/event-bus';
import { OverlayControllers } from '../services/core/overlay-controllers';
import { StorgeProvider } from '../services/core/storge.provider';
import { ThemeId, type ThemeIdText } from '../services/core/theme-id';
import { UserDevice } from '../services/core/user-device';

export const SPLASH_HIDE_DELAY_MS = 600;
/** Black at alpha 0x33. */
export const STATUS_BAR_COLOR = '#33000000';

/** A start-up read that fails is logged and counts as nothing stored. */
function orNothing<T>(what: string, read: Promise<T>): Promise<T | undefined> {
  return read.catch((error) => {
    console.warn(`start-up: ${what} could not be read, using the default`, error);
    return undefined;
  });
}

/** Restores the stored state into `AppGlobals` and installs the process-wide handlers. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  /** The forced sign-out under way, if any. */
  private signingOut?: Promise<void>;
  private readonly appControl = inject(APP_CONTROL);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly firstScreen = inject(FirstScreen);

  /** Runs once; `applyTheme` receives the theme the screen container takes. */
  async start(applyTheme: (theme: ThemeIdText) => void): Promise<void> {
    const [, theme, user, userDevice] = await Promise.all([
      orNothing('the platform', this.appControl.ready()),
      orNothing('"theme"', this.storage.getTheme()),
      orNothing('"user"', this.storage.getUser()),
      orNothing('"userDevice"', this.storage.getUserDevice()),
    ]);
    setTimeout(() => void this.splash.hide(), SPLASH_HIDE_DELAY_MS);
    void this.statusBar.styleDefault();
    AppGlobals.initConfig();
    void this.welcomeLeft().then(() =>
      Promise.all([
        orNothing(
          'the cache database',
          import('../services/core/cache-db').then(({ CacheDb }) => CacheDb.initCacheDb()),
        ),
        orNothing('the toasts and alerts', this.injector.get(OverlayControllers).warmUp()),
      ]),
    );
    AppGlobals.THEME = theme ?? ThemeId.DARK;
    applyTheme(AppGlobals.THEME);
    if (user) AppGlobals.resetUser(user);
    AppGlobals.USER_DEVICE = userDevice ?? UserDevice.init();
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
    void this.statusBar.setOverlaysWebView(true);
    this.events.subscribe('themeChange', applyTheme);
    const backKey =
      this.deviceInfo.platform === 'android' ? orNothing('the back key', this.installBackKey()) : undefined;
    this.events.subscribe('reLogin', () => void this.forcedSignOut());
    // Work that runs while the app is in the background tells the person by notification instead.
    this.lifecycle.onPause(() => (AppGlobals.PAUSE = true));
    this.lifecycle.onResume(() => (AppGlobals.PAUSE = false));
    await backKey;
  }

  /**
   * Once the welcome screen has given way to the next one (its page transition over) and the page is idle: the cache
   * database's library is not needed before (its first use declares the database if that comes earlier), and
   * loading it while the welcome screen shows, or while the next screen is first drawn, would hold that screen back.
   */
  private welcomeLeft(): Promise<void> {
    return this.firstScreen.left.then(idle);
  }

  /** The back-key policy loads after the welcome screen has shown. */
  private async installBackKey(): Promise<void> {
    const { BackKeyService } = await import('./back-key.service');
    this.injector.get(BackKeyService).registerBackButtonAction();
  }

  /**
   * The back-end rejected the user: back to the tabs, sign out locally, then sign in anew. Several answers
   * rejecting at once (parallel calls) make one sign-out: the later ones join the one under way.
   */
  forcedSignOut(): Promise<void> {
    this.signingOut ??= this.signOut().finally(() => (this.signingOut = undefined));
    return this.signingOut;
  }

  private async signOut(): Promise<void> {
    const session = import('../services/account/session.service');
    await this.nav.navigateBack(AppPath.TABS);
    const { SessionService } = await session;
    const signedOut = this.injector.get(SessionService).end();
    await this.nav.navigateForward(AppPath.LOGIN);
    await signedOut;
  }
}
