import type { LocationPermission, LocationPermissions } from '@hv520/device';

/** In the browser the device chooser is the person's consent; no location permission is asked for. */
export class WebBlePermissions implements LocationPermissions {
  checkPermission(_permission: LocationPermission): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermissions(_permissions: readonly LocationPermission[]): Promise<boolean> {
    return Promise.resolve(true);
  }
}
