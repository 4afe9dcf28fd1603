import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { insideNativeShell } from './app/platform/native/native-shell';

/** Inside the native shell its adapters load before start; a browser never loads them. */
async function nativeAdapters(): Promise<Provider[]> {
  if (!insideNativeShell()) return [];
  const { nativeAdapters } = await import('./app/platform/native/native-adapters');
  return nativeAdapters();
}

/** Ends the task that evaluated the scripts, so that starting the app is a task of its own. */
const nextTask = <T>(value: T) => new Promise<T>((go) => setTimeout(() => go(value)));

nativeAdapters()
  .then(nextTask)
  .then((native) => bootstrapApplication(AppComponent, appConfig(native)))
  .catch((err) => console.error(err));
