import type { Services } from '../services/services.js';
import type { Settings } from '../settings.js';

/** What every group of routes is registered with. */
export interface RouteContext {
  services: Services;
  settings: Settings;
}
