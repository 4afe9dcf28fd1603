import { type CameraPort, PictureCancelledError, type PictureOptions } from '../camera';
import type { FileStorePort } from '../file-store';

/** A file chooser; for the camera it asks the browser to capture a new picture. */
export class WebCamera implements CameraPort {
  constructor(private readonly files: FileStorePort) {}

  getPicture(options: PictureOptions): Promise<string> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new PictureCancelledError('no picture chosen'));
      });
      input.addEventListener('cancel', () => reject(new PictureCancelledError('cancelled')));
      input.click();
    }).then((file) => this.files.write(`photos/${crypto.randomUUID()}.jpg`, file));
  }
}
