import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { NativePathPort } from '../native-path';

/**
 * Android: a content URI (a picture the gallery hands over) has no file path of its own, so
 * its bytes are copied into a file of the app's cache and that file's address is the path.
 * File addresses and plain paths are paths already.
 */
export class NativeFilePath implements NativePathPort {
  constructor(
    private readonly files: FilesystemPlugin,
    /** The cache file's name, fresh for each copy. */
    private readonly freshName: () => string = () => `picked-${crypto.randomUUID()}.jpg`,
  ) {}

  async resolve(uri: string): Promise<string> {
    if (!uri.startsWith('content://')) return uri;
    const { data } = await this.files.readFile({ path: uri });
    const copy = await this.files.writeFile({ path: this.freshName(), directory: Directory.Cache, data });
    return copy.uri;
  }
}
