import type { CameraPermissionState, CameraPluginPermissions, PermissionStatus } from '@capacitor/camera';
import { CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE } from '../media-permissions';
import { NativeMediaPermissions } from './native-media-permissions';

/** The Camera plugin's permissions; a request turns what is asked for into `answer`. */
function plugin(held: PermissionStatus, answer: CameraPermissionState) {
  return {
    checkPermissions: vi.fn(async () => ({ ...held })),
    requestPermissions: vi.fn(async (asked?: CameraPluginPermissions) => {
      for (const permission of asked?.permissions ?? ['camera', 'photos']) held[permission] = answer;
      return { ...held };
    }),
  };
}

describe('NativeMediaPermissions', () => {
  it.each<[CameraPermissionState, CameraPermissionState, boolean, boolean]>([
    ['granted', 'prompt', true, false],
    ['denied', 'granted', false, true],
    ['prompt', 'limited', false, true],
  ])('camera %s, photos %s: holds camera %s, storage %s', async (camera, photos, cameraHeld, storageHeld) => {
    const permissions = new NativeMediaPermissions(plugin({ camera, photos }, 'granted'));
    expect(await permissions.checkPermission(CAMERA_PERMISSION)).toBe(cameraHeld);
    expect(await permissions.checkPermission(WRITE_EXTERNAL_STORAGE)).toBe(storageHeld);
  });

  it('asks for both at once and answers true when both are then held', async () => {
    const fake = plugin({ camera: 'granted', photos: 'prompt' }, 'granted');
    const permissions = new NativeMediaPermissions(fake);
    expect(await permissions.requestPermissions([CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE])).toBe(true);
    expect(fake.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera', 'photos'] });
  });

  it('answers false when the person refuses', async () => {
    const permissions = new NativeMediaPermissions(plugin({ camera: 'prompt', photos: 'prompt' }, 'denied'));
    expect(await permissions.requestPermissions([CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE])).toBe(false);
  });

  it('rejects when the request itself fails', async () => {
    const fake = plugin({ camera: 'prompt', photos: 'prompt' }, 'granted');
    fake.requestPermissions.mockImplementation(() => Promise.reject(new Error('no activity')));
    await expect(new NativeMediaPermissions(fake).requestPermissions([CAMERA_PERMISSION])).rejects.toThrow(
      'no activity',
    );
  });
});
