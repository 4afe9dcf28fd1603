import { HttpClient, type HttpEvent, HttpEventType } from '@angular/common/http';
import { type Observable, from, switchMap } from 'rxjs';
import type { FileStorePort } from '../file-store';
import type { FileTransferPort, Transfer, TransferProgress, UploadOptions, UploadResult } from '../file-transfer';

/**
 * Follows an HttpClient event stream: progress events go to the listeners, the response
 * settles `done` through `finish`.
 */
function follow<B, T>(events: Observable<HttpEvent<B>>, finish: (body: B, status: number) => Promise<T>): Transfer<T> {
  const listeners = new Set<(progress: TransferProgress) => void>();
  const done = new Promise<T>((resolve, reject) => {
    events.subscribe({
      next: (event) => {
        if (event.type === HttpEventType.DownloadProgress || event.type === HttpEventType.UploadProgress) {
          const progress = { loaded: event.loaded, total: event.total || undefined };
          listeners.forEach((listener) => listener(progress));
        } else if (event.type === HttpEventType.Response) {
          finish(event.body as B, event.status).then(resolve, reject);
        }
      },
      error: reject,
    });
  });
  return {
    done,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Downloads and uploads through HttpClient, with its progress events. */
export class WebFileTransfer implements FileTransferPort {
  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStorePort,
  ) {}

  download(url: string, path: string): Transfer<string> {
    // The old file goes first, and the new one is written only once complete, so a failed
    // download never leaves a file that a later step could take for the new one.
    const events = this.http.get(url, { observe: 'events', reportProgress: true, responseType: 'blob' });
    const removed = this.files.remove(path).catch(() => undefined);
    return follow(events, async (body) => {
      await removed;
      return this.files.write(path, body);
    });
  }

  upload(fileUri: string, url: string, options: UploadOptions): Transfer<UploadResult> {
    const events = from(this.form(fileUri, options)).pipe(
      switchMap((body) =>
        this.http.post(url, body, {
          headers: options.headers,
          observe: 'events',
          reportProgress: true,
          responseType: 'text',
        }),
      ),
    );
    return follow(events, async (response, status) => ({ responseCode: status, response }));
  }

  private async form(fileUri: string, options: UploadOptions): Promise<FormData> {
    const data = new FormData();
    for (const [name, value] of Object.entries(options.params)) data.append(name, value);
    const file = await this.files.read(fileUri);
    data.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
    return data;
  }
}
