import { inject } from '@angular/core';
import type { CanMatchFn, Route } from '@angular/router';
import { PLATFORM_READY } from '../platform/platform-ready';

/**
 * The screens after the welcome screen use the phone's facilities, which load once the home tab has been drawn; the
 * tab shell and the home tab do not wait for them (the home tab's services wait on their first call).
 */
const platformReady: CanMatchFn = () => inject(PLATFORM_READY)().then(() => true);

/** The route, opened once the phone's facilities are in. */
export const afterPlatform = (route: Route): Route => ({ ...route, canMatch: [platformReady] });
