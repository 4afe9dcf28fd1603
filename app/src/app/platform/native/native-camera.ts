import { CameraErrorCode, type CameraPlugin, EncodingType } from '@capacitor/camera';
import { type CameraPort, PictureCancelledError, type PictureOptions } from '../camera';

const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
];

/** Whatever the plugin rejected with, as the port's one error; its text says whether the person cancelled. */
function notTaken(error: unknown): PictureCancelledError {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code && CANCELLED.includes(code)) return new PictureCancelledError('cancelled');
  return new PictureCancelledError(`no picture: ${message || code || String(error)}`);
}

/** The Camera plugin: a new photo from the camera, or one picked from the photo library. */
export class NativeCamera implements CameraPort {
  constructor(private readonly plugin: CameraPlugin) {}

  async getPicture(options: PictureOptions): Promise<string> {
    const uri = await (options.source === 'camera' ? this.takePhoto(options) : this.choose(options)).catch(
      (error: unknown) => {
        throw notTaken(error);
      },
    );
    if (!uri) throw new PictureCancelledError('the picture has no address');
    return uri;
  }

  private async takePhoto(options: PictureOptions): Promise<string | undefined> {
    const result = await this.plugin.takePhoto({
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      encodingType: EncodingType.JPEG,
      saveToGallery: options.saveToPhotoAlbum,
      editable: options.allowEdit ? 'in-app' : 'no',
      correctOrientation: true,
    });
    return result.uri;
  }

  private async choose(options: PictureOptions): Promise<string | undefined> {
    const { results } = await this.plugin.chooseFromGallery({
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      editable: options.allowEdit ? 'in-app' : 'no',
      allowMultipleSelection: false,
      correctOrientation: true,
    });
    return results[0]?.uri;
  }
}
