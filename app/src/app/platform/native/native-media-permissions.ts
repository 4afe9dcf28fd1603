import type { CameraPermissionState, CameraPermissionType, CameraPlugin, PermissionStatus } from '@capacitor/camera';
import { CAMERA_PERMISSION, type MediaPermission, type MediaPermissionsPort } from '../media-permissions';

function pluginPermission(permission: MediaPermission): CameraPermissionType {
  return permission === CAMERA_PERMISSION ? 'camera' : 'photos';
}

/** "limited": the person allowed some of the photos, which is enough to pick one. */
function held(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * The camera and photo permissions through the Camera plugin: the camera permission is the
 * plugin's "camera", the storage permission for the gallery its "photos".
 */
export class NativeMediaPermissions implements MediaPermissionsPort {
  constructor(private readonly plugin: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>) {}

  async checkPermission(permission: MediaPermission): Promise<boolean> {
    const status = await this.plugin.checkPermissions();
    return held(status[pluginPermission(permission)]);
  }

  async requestPermissions(permissions: readonly MediaPermission[]): Promise<boolean> {
    const wanted = [...new Set(permissions.map(pluginPermission))];
    const status: PermissionStatus = await this.plugin.requestPermissions({ permissions: wanted });
    return wanted.every((permission) => held(status[permission]));
  }
}
