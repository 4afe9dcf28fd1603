import {
  type ApplicationConfig,
  type Provider,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { AfterStartPreloading } from './app-shell/after-start-preloading';
import { FirstScreen } from './app-shell/first-screen';
import { idle } from './app-shell/when-idle';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { insideNativeShell } from './platform/native/native-shell';
import { PAYER_TOKEN } from './platform/later-adapters-loader';
import { providePlatform } from './platform/platform.providers';
import { AppGlobals } from './services/core/app-globals';

/** `native`: the native adapters, inside the native shell. */
export const appConfig = (native: Provider[] = []): ApplicationConfig => ({
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The back key is handled by the app's own policy alone.
    provideIonicAngular({
      mode: 'md',
      backButtonText: '',
      hardwareBackButton: false,
      // The firmware alerts carry their own markup, passed as safe strings; Ionic sanitises it.
      innerHTMLTemplatesEnabled: true,
    }),
    // Nothing is loaded ahead of the welcome screen; the tab shell and the home tab load while it shows, every
    // other screen on its first visit. HttpClient needs no providers here: it is provided at the root, and loads
    // with the first service that uses it.
    provideRouter(routes, withPreloading(AfterStartPreloading)),
    providePlatform(native),
    // The simulated wallets pay as the signed-in user.
    { provide: PAYER_TOKEN, useValue: () => AppGlobals.AUTH_USER?.apptoken },
    // The production web build works offline; the worker registers once the first screen has shown.
    // The native shells carry their files with them and update through their stores.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: !isDevMode() && !insideNativeShell(),
          // Installing fetches and checks every file of the app: not while the first screen is being drawn.
          registrationStrategy: () => from(firstScreen.shown.then(idle)),
        };
      },
    },
  ],
});
