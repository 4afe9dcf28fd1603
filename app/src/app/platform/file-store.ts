import { InjectionToken } from '@angular/core';

/** A file could not be read: it is missing or unreadable. */
export class FileMissingError extends Error {
  override readonly name = 'FileMissingError';
}

/** The app's files: one download directory, files addressed by name inside it. */
export interface FileStorePort {
  /** The directory downloads go to: documents on iOS, external data on Android. */
  downloadDirectory(): string;
  /** Writes the whole file at once; returns its path. */
  write(path: string, data: Blob): Promise<string>;
  /** Rejects with `FileMissingError`. */
  read(path: string): Promise<Blob>;
  /** Rejects with `FileMissingError`. */
  readAsText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export const FILE_STORE = new InjectionToken<FileStorePort>('FileStorePort');
