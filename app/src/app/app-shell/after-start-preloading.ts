import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, EMPTY, from, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen';
import { idle } from './when-idle';

/** Marks a route whose screen the welcome screen leads to, to be loaded while the welcome screen shows. */
export const PRELOAD_AFTER_START = { preloadAfterStart: true } as const;

/**
 * Loads the marked routes (the tab shell, with the home tab in its chunk) once the first screen is up, so that the home tab opens
 * without a wait; every other screen loads on its first visit. The phone's facilities load after the home tab has
 * been drawn. The router asks at the end of each navigation, before the screen has painted: hence the waits.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preloadAfterStart']) return EMPTY;
    const afterFirstScreen = this.firstScreen.shown.then(idle);
    return from(afterFirstScreen).pipe(switchMap(() => load()));
  }
}
