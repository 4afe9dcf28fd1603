import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { FileTransferPort, Transfer, TransferProgress, UploadOptions, UploadResult } from '../file-transfer';
import type { NativeFileStore } from './native-file-store';

/** A download or upload that did not finish; `httpStatus` when the other side answered with an error. */
export class TransferFailedError extends Error {
  override readonly name = 'TransferFailedError';
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

/** The plugin rejects with its error record on `data`, or with the record itself. */
function failure(error: unknown): TransferFailedError {
  const record = ((error as { data?: FileTransferError })?.data ?? error) as Partial<FileTransferError> | undefined;
  return new TransferFailedError(record?.message || (error as Error)?.message || 'transfer failed', record?.httpStatus);
}

function progressOf(status: ProgressStatus): TransferProgress {
  const known = status.lengthComputable && status.contentLength > 0;
  return { loaded: status.bytes, total: known ? status.contentLength : undefined };
}

/**
 * Downloads and uploads through the FileTransfer plugin. The plugin reports the progress of
 * every transfer to every listener, so each transfer listens for its own kind and address,
 * from before it starts until it ends.
 */
export class NativeFileTransfer implements FileTransferPort {
  constructor(
    private readonly plugin: FileTransferPlugin,
    private readonly files: NativeFileStore,
  ) {}

  download(url: string, path: string): Transfer<string> {
    return this.follow('download', url, async () => {
      // The old file goes first, and whatever a failed download left goes after it, so a
      // later step never takes a partial file for the new one.
      await this.files.remove(path);
      try {
        await this.plugin.downloadFile({ url, path: await this.files.uri(path), progress: true });
      } catch (error) {
        await this.files.remove(path).catch(() => undefined);
        throw failure(error);
      }
      return path;
    });
  }

  /** The plugin sends no form fields besides the file: `params` travel in the address. */
  upload(fileUri: string, url: string, options: UploadOptions): Transfer<UploadResult> {
    return this.follow('upload', url, async () => {
      try {
        const result = await this.plugin.uploadFile({
          url,
          path: await this.files.uri(fileUri),
          fileKey: options.fileKey,
          mimeType: options.mimeType,
          headers: options.headers,
          params: options.params,
          method: 'POST',
          chunkedMode: false,
          progress: true,
        });
        return { responseCode: Number(result.responseCode), response: result.response ?? '' };
      } catch (error) {
        throw failure(error);
      }
    });
  }

  private follow<T>(kind: ProgressStatus['type'], url: string, run: () => Promise<T>): Transfer<T> {
    const listeners = new Set<(progress: TransferProgress) => void>();
    const registered = this.plugin.addListener('progress', (status) => {
      if (status.type !== kind || status.url !== url) return;
      const progress = progressOf(status);
      listeners.forEach((listener) => listener(progress));
    });
    const done = (async () => {
      const handle = await registered;
      try {
        return await run();
      } finally {
        await handle.remove();
      }
    })();
    return {
      done,
      onProgress(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}
