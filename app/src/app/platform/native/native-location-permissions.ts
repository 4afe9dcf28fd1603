import { type LocationPermission, type LocationPermissions, PermissionRequestError } from '@hv520/device';
import type { BleClientSetup } from './ble-client-setup';

/** The plugin's answer when the person refused a permission of its set. */
const REFUSED = /permission denied/i;

/**
 * Android's permissions for Bluetooth through the plugin, which asks for the whole set the
 * phone's version needs at once (see `BleClientSetup`); the location permissions the app names
 * stand for that set.
 */
export class NativeLocationPermissions implements LocationPermissions {
  constructor(private readonly setup: BleClientSetup) {}

  /** The plugin cannot be asked without prompting, so a permission counts as granted once a set-up succeeded. */
  checkPermission(_permission: LocationPermission): Promise<boolean> {
    return Promise.resolve(this.setup.initialized);
  }

  async requestPermissions(_permissions: readonly LocationPermission[]): Promise<boolean> {
    try {
      await this.setup.initialize();
      return true;
    } catch (error) {
      if (error instanceof Error && REFUSED.test(error.message)) return false;
      throw new PermissionRequestError();
    }
  }
}
