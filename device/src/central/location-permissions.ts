export const ACCESS_FINE_LOCATION = 'ACCESS_FINE_LOCATION';
export const ACCESS_COARSE_LOCATION = 'ACCESS_COARSE_LOCATION';

export type LocationPermission = typeof ACCESS_FINE_LOCATION | typeof ACCESS_COARSE_LOCATION;

/** Android's runtime permission facility, for the location permission a BLE scan needs. */
export interface LocationPermissions {
  /** Whether the permission is granted. */
  checkPermission(permission: LocationPermission): Promise<boolean>;
  /** Asks the user for all of them at once; true when granted. Fails when the request itself fails. */
  requestPermissions(permissions: readonly LocationPermission[]): Promise<boolean>;
}

/** The permission request itself failed (as opposed to the user refusing it). */
export class PermissionRequestError extends Error {
  override readonly name = 'PermissionRequestError';

  constructor() {
    super('The permission request failed.');
  }
}
