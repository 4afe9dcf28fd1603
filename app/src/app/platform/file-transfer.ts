import { InjectionToken } from '@angular/core';

export interface TransferProgress {
  loaded: number;
  /** Unknown when the other side does not say how long the file is. */
  total?: number;
}

/** A running download or upload. */
export interface Transfer<T> {
  /** Every progress event of the transfer; returns the removal. */
  onProgress(listener: (progress: TransferProgress) => void): () => void;
  /** Resolves when done; rejects when the transfer failed. */
  readonly done: Promise<T>;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  params: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

export interface FileTransferPort {
  /** Downloads to `path` of the file store; a failed download leaves no file there. */
  download(url: string, path: string): Transfer<string>;
  /** Posts the file at `fileUri` as a multipart form. */
  upload(fileUri: string, url: string, options: UploadOptions): Transfer<UploadResult>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransferPort>('FileTransferPort');
