import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { checkedName, isStorableName, type FileArea, type FileStore, type OpenedFile } from './file-store.js';

function isMissing(error: NodeJS.ErrnoException): boolean {
  return error.code === 'ENOENT' || error.code === 'EISDIR' || error.code === 'ENOTDIR';
}

/** Files in folders of the data folder: DATA_DIR/avatars, DATA_DIR/firmware, … */
export class FolderFileStore implements FileStore {
  constructor(private readonly root: string) {}

  private file(area: FileArea, name: string): string {
    return path.join(this.root, area, checkedName(name));
  }

  async put(area: FileArea, name: string, bytes: Buffer): Promise<void> {
    const file = this.file(area, name);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    // Written beside and renamed, so that a reader never sees half a file.
    const partial = `${file}.${process.pid}.${Date.now()}.partial`;
    await fsp.writeFile(partial, bytes);
    await fsp.rename(partial, file);
  }

  async read(area: FileArea, name: string): Promise<Buffer | null> {
    if (!isStorableName(name)) return null;
    return fsp.readFile(this.file(area, name)).catch((error: NodeJS.ErrnoException) => {
      if (isMissing(error)) return null;
      throw error;
    });
  }

  /** Read whole, as content pictures are: answers streamed from the file system kept the closing waiting under load. */
  async open(area: FileArea, name: string): Promise<OpenedFile | null> {
    const bytes = await this.read(area, name);
    return bytes ? { body: Readable.from([bytes]), size: bytes.length } : null;
  }

  async has(area: FileArea, name: string): Promise<boolean> {
    if (!isStorableName(name)) return false;
    const stat = await fsp.stat(this.file(area, name)).catch(() => null);
    return stat?.isFile() ?? false;
  }

  async remove(area: FileArea, name: string): Promise<void> {
    if (!isStorableName(name)) return;
    await fsp.rm(this.file(area, name), { force: true });
  }
}
