import { InjectionToken } from '@angular/core';

export const CAMERA_PERMISSION = 'CAMERA';
export const WRITE_EXTERNAL_STORAGE = 'WRITE_EXTERNAL_STORAGE';

/** The Android runtime permissions that picking a photo from the gallery needs. */
export type MediaPermission = typeof CAMERA_PERMISSION | typeof WRITE_EXTERNAL_STORAGE;

/** Android's runtime permission facility, for the camera and the photo files. */
export interface MediaPermissionsPort {
  /** Whether the permission is held. */
  checkPermission(permission: MediaPermission): Promise<boolean>;
  /** Asks the user for all of them at once; true when every one is then held. Rejects when the request fails. */
  requestPermissions(permissions: readonly MediaPermission[]): Promise<boolean>;
}

export const MEDIA_PERMISSIONS = new InjectionToken<MediaPermissionsPort>('MediaPermissionsPort');
