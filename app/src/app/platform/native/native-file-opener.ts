import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpenerPort } from '../file-opener';
import type { NativeFileStore } from './native-file-store';

/**
 * Hands a file of the store to the system through the FileOpener plugin. On Android a package
 * ("application/vnd.android.package-archive") goes to the system's installer, which checks and
 * installs it once the person allows installs from this app.
 */
export class NativeFileOpener implements FileOpenerPort {
  constructor(
    private readonly plugin: FileOpenerPlugin,
    private readonly files: NativeFileStore,
  ) {}

  async open(path: string, mimeType: string): Promise<void> {
    await this.plugin.open({ filePath: await this.files.uri(path), contentType: mimeType, openWithDefault: true });
  }
}
