import { NotFoundError } from '../errors.js';
import { putIfMissing, type FileStore } from './file-store.js';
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

/** The content pictures in the file store. */
export class ContentPictures {
  constructor(private readonly files: FileStore) {}

  async read(name: string): Promise<Picture> {
    if (!PICTURE_NAME.test(name)) throw new NotFoundError(MISSING);
    const bytes = await this.files.read('content', name);
    if (!bytes) throw new NotFoundError(MISSING);
    const type = detectImageType(bytes);
    if (!type) throw new NotFoundError(MISSING);
    return { bytes, contentType: CONTENT_TYPES[type] };
  }

  /** Stores a picture unless one of that name is there; it is drawn only when needed. */
  async addIfMissing(name: string, draw: () => Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new RangeError(`not a picture name: ${name}`);
    await putIfMissing(this.files, 'content', name, draw);
  }
}
