import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileMissingError, type FileStorePort } from '../file-store';
import { base64ToBytes, bytesToBase64 } from '../web/base64';

/** The phone the shell runs on, as Capacitor names it. */
export type ShellPlatform = 'android' | 'ios';

/** Documents on iOS, the app's external data directory on Android. */
function downloadRoot(platform: ShellPlatform): Directory {
  return platform === 'ios' ? Directory.Documents : Directory.External;
}

/** A full file address, as the camera and the transfers give: used as it is, not inside the download directory. */
function isFileAddress(path: string): boolean {
  return /^(file|content):\/\//.test(path) || path.startsWith('/');
}

/**
 * The app's files through the Filesystem plugin. A path is either relative to the download
 * directory, which is the store's root, or a full file address.
 */
export class NativeFileStore implements FileStorePort {
  private readonly root: Directory;

  constructor(
    private readonly files: FilesystemPlugin,
    platform: ShellPlatform,
  ) {
    this.root = downloadRoot(platform);
  }

  /** The store's root itself: a file name is a path in it. */
  downloadDirectory(): string {
    return '';
  }

  /** The full file address of a path, for plugins that take one. */
  async uri(path: string): Promise<string> {
    if (isFileAddress(path)) return path;
    return (await this.files.getUri({ path, directory: this.root })).uri;
  }

  async write(path: string, data: Blob): Promise<string> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    await this.files.writeFile({ ...this.where(path), data: bytesToBase64(bytes), recursive: true });
    return path;
  }

  async read(path: string): Promise<Blob> {
    const { data } = await this.files.readFile(this.where(path)).catch((error: unknown) => missing(path, error));
    // The plugin answers with Base64 text on a phone.
    return typeof data === 'string' ? new Blob([base64ToBytes(data).slice()]) : data;
  }

  async readAsText(path: string): Promise<string> {
    const { data } = await this.files
      .readFile({ ...this.where(path), encoding: Encoding.UTF8 })
      .catch((error: unknown) => missing(path, error));
    return typeof data === 'string' ? data : data.text();
  }

  exists(path: string): Promise<boolean> {
    return this.files.stat(this.where(path)).then(
      () => true,
      () => false,
    );
  }

  /** Removing a file that is not there is no failure. */
  async remove(path: string): Promise<void> {
    try {
      await this.files.deleteFile(this.where(path));
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  private where(path: string): { path: string; directory?: Directory } {
    return isFileAddress(path) ? { path } : { path, directory: this.root };
  }
}

function missing(path: string, cause: unknown): never {
  throw new FileMissingError(`no readable file at ${path}: ${(cause as Error)?.message ?? cause}`);
}
