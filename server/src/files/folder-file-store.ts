import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { checkedName, isStorableName, type FileArea, type FileStore, type OpenedFile } from './file-store.js';

const PARTIAL_ENDING = '.partial';
const AREAS: readonly FileArea[] = ['avatars', 'firmware', 'packages', 'content'];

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
    // Written beside under a name of its own and renamed, so that a reader never sees half a file and writers
    // of the same name side by side, in any process, never share a partial file.
    const partial = `${file}.${randomBytes(12).toString('hex')}${PARTIAL_ENDING}`;
    try {
      await fsp.writeFile(partial, bytes);
      await fsp.rename(partial, file);
    } catch (error) {
      await fsp.rm(partial, { force: true });
      throw error;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    if (!isStorableName(name)) return;
    await fsp.rm(this.file(area, name), { force: true });
  }

  /**
   * Deletes the partial files that a process stopped mid-write left behind. Only those untouched since
   * `olderThan`: another instance sharing the folder may be writing one right now.
   */
  async removeLeftPartials(olderThan: Date): Promise<number> {
    let removed = 0;
    for (const area of AREAS) {
      const folder = path.join(this.root, area);
      const names = await fsp.readdir(folder).catch(() => [] as string[]);
      for (const name of names.filter((entry) => entry.endsWith(PARTIAL_ENDING))) {
        const stat = await fsp.stat(path.join(folder, name)).catch(() => null);
        if (stat?.isFile() && stat.mtime < olderThan) {
          await fsp.rm(path.join(folder, name), { force: true });
          removed += 1;
        }
      }
    }
    return removed;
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
}
