import { InjectionToken } from '@angular/core';

/**
 * Resolves once every phone facility can be handed out. The screens after the welcome screen, and the overlays
 * of the root view, wait for it; the welcome screen, the tab shell and the home tab do not, so that they show before
 * the facilities load.
 */
export const PLATFORM_READY = new InjectionToken<() => Promise<void>>('PlatformReady');
