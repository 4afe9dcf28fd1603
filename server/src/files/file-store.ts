import type { Readable } from 'node:stream';

/** The kinds of files the service keeps, each in a folder (or under a key prefix) of its own. */
export type FileArea = 'avatars' | 'firmware' | 'packages' | 'content';

/**
 * A file name that reaches a store: letters, digits, ".", "_" and "-", not starting with a dot. No other
 * name is stored or read, so no name leads out of its area, whatever the store.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isStorableName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function checkedName(name: string): string {
  if (!isStorableName(name)) throw new RangeError(`not a file name a store accepts: ${JSON.stringify(name)}`);
  return name;
}

export interface OpenedFile {
  body: Readable;
  size: number;
}

/** Where avatars, firmware files, application packages and content pictures are kept. */
export interface FileStore {
  /** Stores the bytes, replacing a file of that name. */
  put(area: FileArea, name: string, bytes: Buffer): Promise<void>;
  /** The whole file, or null when there is none of that name. */
  read(area: FileArea, name: string): Promise<Buffer | null>;
  /** The file as a stream with its size, or null when there is none of that name. */
  open(area: FileArea, name: string): Promise<OpenedFile | null>;
  has(area: FileArea, name: string): Promise<boolean>;
  /** Deletes the file; nothing happens when there is none of that name. */
  remove(area: FileArea, name: string): Promise<void>;
}

/** Stores a file unless one of that name is there; its bytes are made only when needed. */
export async function putIfMissing(store: FileStore, area: FileArea, name: string, make: () => Buffer): Promise<void> {
  if (!(await store.has(area, name))) await store.put(area, name, make());
}
