import fs from 'node:fs/promises';
import path from 'node:path';
import { NotFoundError } from '../errors.js';
import { detectImageType, type ImageExtension } from './image-type.js';

/** Where the pictures of articles, banners and questions are served, below the API prefix. */
export const CONTENT_FILES_PATH = '/api/files/content/';

/**
 * A picture's name: lower-case letters, digits and "-", then its type's extension. No other name
 * reaches the file system, so no name can lead out of the folder.
 */
export const PICTURE_NAME_PATTERN = '^[a-z0-9][a-z0-9-]{0,63}\\.(?:png|jpg|jpeg|webp)$';
const PICTURE_NAME = new RegExp(PICTURE_NAME_PATTERN);

const CONTENT_TYPES: Record<ImageExtension, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const MISSING = '图片不存在';

export interface Picture {
  bytes: Buffer;
  /** As told by the file's first bytes, never by its name. */
  contentType: string;
}

function isMissingFile(error: NodeJS.ErrnoException): boolean {
  return error.code === 'ENOENT' || error.code === 'EISDIR' || error.code === 'ENOTDIR';
}

/** The content pictures in the data folder. */
export class ContentPictures {
  constructor(readonly folder: string) {}

  async read(name: string): Promise<Picture> {
    if (!PICTURE_NAME.test(name)) throw new NotFoundError(MISSING);
    const bytes = await fs.readFile(path.join(this.folder, name)).catch((error: NodeJS.ErrnoException) => {
      throw isMissingFile(error) ? new NotFoundError(MISSING) : error;
    });
    const type = detectImageType(bytes);
    if (!type) throw new NotFoundError(MISSING);
    return { bytes, contentType: CONTENT_TYPES[type] };
  }

  /** Stores a picture unless one of that name is there; it is drawn only when needed. */
  async addIfMissing(name: string, draw: () => Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new RangeError(`not a picture name: ${name}`);
    const file = path.join(this.folder, name);
    const present = await fs.stat(file).then(
      () => true,
      () => false,
    );
    if (present) return;
    await fs.mkdir(this.folder, { recursive: true });
    await fs.writeFile(file, draw(), { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  }
}
