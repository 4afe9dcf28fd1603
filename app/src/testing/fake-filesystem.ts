import type {
  DeleteFileOptions,
  FilesystemPlugin,
  GetUriOptions,
  ReadFileOptions,
  ReadFileResult,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';

/** The Filesystem plugin as a phone answers: files held as Base64 text, keyed by directory and path. */
export class FakeFilesystem {
  /** Base64 text of each file, by `directory|path` (no directory for full file addresses). */
  readonly files = new Map<string, string>();
  /** Set: deleting a file fails, as a locked file does. */
  failDeletes = false;

  static key(path: string, directory?: string): string {
    return `${directory ?? ''}|${path}`;
  }

  /** The fake as the plugin's type, for the adapters. */
  get plugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }

  readonly writeFile = vi.fn(async ({ path, directory, data }: WriteFileOptions) => {
    if (typeof data !== 'string') throw new Error('a phone writes Base64 text');
    this.files.set(FakeFilesystem.key(path, directory), data);
    return { uri: `file:///${directory ?? ''}/${path}` };
  });

  readonly readFile = vi.fn(async ({ path, directory, encoding }: ReadFileOptions): Promise<ReadFileResult> => {
    const data = this.files.get(FakeFilesystem.key(path, directory));
    if (data === undefined) throw new Error('File does not exist');
    return { data: encoding ? new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))) : data };
  });

  readonly stat = vi.fn(async ({ path, directory }: StatOptions) => {
    if (!this.files.has(FakeFilesystem.key(path, directory))) throw new Error('File does not exist');
    return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: `file:///${directory}/${path}`, name: path };
  });

  readonly deleteFile = vi.fn(async ({ path, directory }: DeleteFileOptions) => {
    const key = FakeFilesystem.key(path, directory);
    if (!this.files.has(key)) throw new Error('File does not exist');
    if (this.failDeletes) throw new Error('deletion refused');
    this.files.delete(key);
  });

  readonly getUri = vi.fn(async ({ path, directory }: GetUriOptions) => ({ uri: `file:///${directory}/${path}` }));
}
