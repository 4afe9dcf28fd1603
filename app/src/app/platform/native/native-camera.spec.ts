import { CameraErrorCode, type CameraPlugin, EncodingType, type MediaResult } from '@capacitor/camera';
import { PictureCancelledError, type PictureOptions } from '../camera';
import { NativeCamera } from './native-camera';

const CAMERA: PictureOptions = {
  source: 'camera',
  quality: 100,
  allowEdit: true,
  targetWidth: 1200,
  targetHeight: 1200,
  saveToPhotoAlbum: true,
  encoding: 'jpeg',
  result: 'file-uri',
};
const LIBRARY: PictureOptions = { ...CAMERA, source: 'library', allowEdit: false, result: 'native-uri' };

function photo(uri?: string): MediaResult {
  return { type: 0, uri, saved: false };
}

function camera(answers: Partial<Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>>) {
  const plugin = {
    takePhoto: vi.fn(answers.takePhoto ?? (async () => photo('file:///cache/new.jpg'))),
    chooseFromGallery: vi.fn(answers.chooseFromGallery ?? (async () => ({ results: [photo('content://media/1')] }))),
  };
  return { plugin, camera: new NativeCamera(plugin as unknown as CameraPlugin) };
}

describe('NativeCamera', () => {
  it('takes a photo with the options asked for and gives its file address', async () => {
    const { plugin, camera: adapter } = camera({});
    await expect(adapter.getPicture(CAMERA)).resolves.toBe('file:///cache/new.jpg');
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 100,
        targetWidth: 1200,
        targetHeight: 1200,
        encodingType: EncodingType.JPEG,
        saveToGallery: true,
        editable: 'in-app',
      }),
    );
    expect(plugin.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('picks one picture from the library, without editing', async () => {
    const { plugin, camera: adapter } = camera({});
    await expect(adapter.getPicture(LIBRARY)).resolves.toBe('content://media/1');
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: false, editable: 'no', quality: 100 }),
    );
  });

  it.each([
    [
      'the camera is cancelled',
      CAMERA,
      { code: CameraErrorCode.TakePhotoCancelled, message: 'cancelled' },
      'cancelled',
    ],
    ['the picker is cancelled', LIBRARY, { code: CameraErrorCode.ChooseMediaCancelled, message: 'x' }, 'cancelled'],
    ['the camera is refused', CAMERA, { code: CameraErrorCode.CameraPermissionDenied, message: 'denied' }, 'denied'],
    ['there is no camera', CAMERA, { code: CameraErrorCode.NoCameraAvailable, message: 'no camera' }, 'no camera'],
  ])('rejects with PictureCancelledError when %s', async (_case, options, error, text) => {
    const fail = async () => {
      throw error;
    };
    const { camera: adapter } = camera({ takePhoto: fail, chooseFromGallery: fail });
    const failure = await adapter.getPicture(options).catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(PictureCancelledError);
    expect((failure as Error).message).toContain(text);
  });

  it.each([
    ['a photo', CAMERA, { takePhoto: async () => photo(undefined) }],
    ['an empty pick', LIBRARY, { chooseFromGallery: async () => ({ results: [] }) }],
  ])('rejects %s without an address', async (_case, options, answers) => {
    await expect(camera(answers).camera.getPicture(options)).rejects.toBeInstanceOf(PictureCancelledError);
  });
});
