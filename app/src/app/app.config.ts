import { type ApplicationConfig, isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { insideNativeShell } from './platform/native/native-shell';
import { providePlatform } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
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
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(),
    providePlatform(),
    // The production web build works offline; the worker registers once the first screen has settled.
    // The native shells carry their files with them and update through their stores.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !insideNativeShell(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
