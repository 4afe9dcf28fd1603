import type { FileTransferPort, Transfer, TransferProgress, UploadResult } from '../app/platform/file-transfer';

/** A transfer driven by the test: progress events, then success or failure. */
export class ScriptedTransfer<T> implements Transfer<T> {
  private readonly listeners = new Set<(progress: TransferProgress) => void>();
  private settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  readonly done = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));

  onProgress(listener: (progress: TransferProgress) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  progress(loaded: number, total?: number): void {
    this.listeners.forEach((listener) => listener({ loaded, total }));
  }
  succeed(value: T): void {
    this.settle.resolve(value);
  }
  fail(): void {
    this.settle.reject(new Error('transfer failed'));
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Hands out one scripted transfer per call and remembers the calls. */
export class ScriptedFileTransfer implements FileTransferPort {
  readonly calls: unknown[][] = [];
  readonly transfers: ScriptedTransfer<unknown>[] = [];

  download(url: string, path: string): Transfer<string> {
    return this.next([url, path]) as Transfer<string>;
  }
  upload(fileUri: string, url: string, options: object): Transfer<UploadResult> {
    return this.next([fileUri, url, options]) as Transfer<UploadResult>;
  }
  private next(call: unknown[]) {
    this.calls.push(call);
    const transfer = new ScriptedTransfer<unknown>();
    this.transfers.push(transfer);
    return transfer;
  }
}
