import type { FileOpenerPort } from '../file-opener';
import type { FileStorePort } from '../file-store';

/** A browser has no installer: the file is handed to the person as a download. */
export class WebFileOpener implements FileOpenerPort {
  constructor(private readonly files: FileStorePort) {}

  async open(path: string, mimeType: string): Promise<void> {
    const blob = new Blob([await this.files.read(path)], { type: mimeType });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  }
}
