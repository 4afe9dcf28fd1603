import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Loads the web app anew (after a new version was activated). */
export type PageReload = () => void;

export const PAGE_RELOAD = new InjectionToken<PageReload>('PageReload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
