import { InjectionToken } from '@angular/core';

/** The picture was not taken or picked. */
export class PictureCancelledError extends Error {
  override readonly name = 'PictureCancelledError';
}

export interface PictureOptions {
  source: 'camera' | 'library';
  quality: number;
  allowEdit: boolean;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
  encoding: 'jpeg';
  /** Result as a file URI (camera) or a native URI (library). */
  result: 'file-uri' | 'native-uri';
}

export interface CameraPort {
  /** The picture's URI; rejects with `PictureCancelledError` when cancelled or failed. */
  getPicture(options: PictureOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
