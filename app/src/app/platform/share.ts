import { InjectionToken } from '@angular/core';

/** A file handed to another app or saved by the person. */
export interface SharedFile {
  /** The file's name, with its extension. */
  name: string;
  mimeType: string;
  data: Blob;
}

export interface ShareRequest {
  /** The share sheet's title. */
  title: string;
  file: SharedFile;
}

/** `shared`: handed to an app the person chose; `saved`: kept as a download; `cancelled`: the person closed the sheet. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** The file could neither be shared nor saved. */
export class ShareFailedError extends Error {
  override readonly name = 'ShareFailedError';
}

/** The system's share sheet for files: another app, or a download where there is no sheet. */
export interface SharePort {
  /** Rejects with `ShareFailedError`. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
