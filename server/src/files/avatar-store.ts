import { randomBytes } from 'node:crypto';
import { BadInputError } from '../errors.js';
import type { FileStore } from './file-store.js';
import { detectImageType } from './image-type.js';

/** Where avatars are served, below the API prefix. */
export const AVATAR_FILES_PATH = '/api/files/avatars/';

/** Avatar pictures in the file store, each under a fresh random name. */
export class AvatarStore {
  constructor(private readonly files: FileStore) {}

  /** Stores a JPEG, PNG or WebP picture and returns its file name. */
  async save(picture: Buffer): Promise<string> {
    const extension = detectImageType(picture);
    if (!extension) throw new BadInputError('请上传 JPG、PNG 或 WebP 格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await this.files.put('avatars', name, picture);
    return name;
  }

  /** Deletes a picture this store gave out at `url`; other addresses (none, or from elsewhere) are left alone. */
  async removeAt(url: string): Promise<void> {
    const at = url.lastIndexOf(AVATAR_FILES_PATH);
    if (at < 0) return;
    await this.files.remove('avatars', url.slice(at + AVATAR_FILES_PATH.length));
  }
}
