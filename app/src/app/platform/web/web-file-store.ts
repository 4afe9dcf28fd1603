import { FileMissingError, type FileStorePort } from '../file-store';
import { type KeyedTable, openKeyedTable } from './keyed-table';

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

/** Files in IndexedDB, each written whole. */
export class WebFileStore implements FileStorePort {
  private readonly files: KeyedTable<StoredFile>;

  constructor(databaseName = 'alcol-files') {
    this.files = openKeyedTable<StoredFile>(databaseName, 'files');
  }

  downloadDirectory(): string {
    return 'downloads/';
  }

  async write(path: string, data: Blob): Promise<string> {
    await this.files.put({ type: data.type, bytes: await data.arrayBuffer() }, path);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const file = await this.files.get(path);
    if (!file) throw new FileMissingError(`no file at ${path}`);
    return new Blob([file.bytes], { type: file.type });
  }

  async readAsText(path: string): Promise<string> {
    return (await this.read(path)).text();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files.get(path)) !== undefined;
  }

  remove(path: string): Promise<void> {
    return this.files.delete(path);
  }
}
