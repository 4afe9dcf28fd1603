import { Subject, firstValueFrom } from 'rxjs';
import type { Observable } from 'rxjs';
import { deferredFileTransfer, deferredPort, type LaterAdapter } from './deferred-adapters';
import type { FileTransferPort, Transfer, TransferProgress } from './file-transfer';

interface Port {
  answer(x: number): Promise<number>;
  stream(x: number): Observable<number>;
}

/** A chunk that loads when the test says so; the adapter is made on first use, as the providers make it. */
function laterChunk<T>(make: () => T) {
  let loaded!: () => void;
  let failed!: (error: Error) => void;
  const loading = new Promise<void>((resolve, reject) => ((loaded = resolve), (failed = reject)));
  const made = vi.fn(make);
  const later: LaterAdapter<T> = { ready: () => loading, adapter: made };
  return { later, made, loaded, failed };
}

const settled = () => new Promise((go) => setTimeout(go));

describe('deferredPort', () => {
  it('sends promise and stream calls to the adapter only once its chunk has loaded', async () => {
    const values = new Subject<number>();
    const port: Port = { answer: async (x) => x * 2, stream: vi.fn(() => values.asObservable()) };
    const chunk = laterChunk(() => port);
    const deferred = deferredPort(chunk.later, ['stream']);

    const answer = deferred.answer(21);
    const heard: number[] = [];
    deferred.stream(1).subscribe((v) => heard.push(v));
    await settled();
    expect(chunk.made).not.toHaveBeenCalled();

    chunk.loaded();
    await expect(answer).resolves.toBe(42);
    expect(port.stream).toHaveBeenCalledWith(1);
    values.next(5);
    values.next(6);
    expect(heard).toEqual([5, 6]);
  });

  it('fails the calls waiting for a chunk that did not load, and can be awaited itself', async () => {
    const chunk = laterChunk<Port>(() => ({ answer: async (x) => x, stream: () => new Subject<number>() }));
    const deferred = deferredPort(chunk.later, ['stream']);
    // Handed through a promise (an async factory, `await`), it is the adapter, not a promise to unwrap.
    await expect(Promise.resolve(deferred)).resolves.toBe(deferred);
    const answer = deferred.answer(1);
    const stream = firstValueFrom(deferred.stream(1));
    chunk.failed(new Error('offline'));
    await expect(answer).rejects.toThrow('offline');
    await expect(stream).rejects.toThrow('offline');
  });
});

describe('deferredFileTransfer', () => {
  function fakeTransfer(result: string) {
    const listeners = new Set<(p: TransferProgress) => void>();
    let finish!: (value: string) => void;
    const transfer: Transfer<string> = {
      onProgress: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      done: new Promise((resolve) => (finish = resolve)),
    };
    return { transfer, progress: (p: TransferProgress) => listeners.forEach((l) => l(p)), end: () => finish(result) };
  }

  it('starts the transfer once the chunk has loaded; listeners added before then hear it unless they stopped', async () => {
    const real = fakeTransfer('/files/package.apk');
    const port = { download: vi.fn(() => real.transfer), upload: vi.fn() } as unknown as FileTransferPort;
    const chunk = laterChunk(() => port);
    const transfer = deferredFileTransfer(chunk.later).download('http://host/package.apk', '/files/package.apk');
    const heard: number[] = [];
    const dropped: number[] = [];
    transfer.onProgress((p) => heard.push(p.loaded));
    const stop = transfer.onProgress((p) => dropped.push(p.loaded));
    stop();
    await settled();
    expect(port.download).not.toHaveBeenCalled();

    chunk.loaded();
    await settled();
    expect(port.download).toHaveBeenCalledWith('http://host/package.apk', '/files/package.apk');
    real.progress({ loaded: 10, total: 20 });
    real.end();
    await expect(transfer.done).resolves.toBe('/files/package.apk');
    expect(heard).toEqual([10]);
    expect(dropped).toEqual([]);
  });

  it('fails the transfer when the chunk does not load', async () => {
    const chunk = laterChunk<FileTransferPort>(() => ({ download: vi.fn(), upload: vi.fn() }) as never);
    const transfer = deferredFileTransfer(chunk.later).upload('/files/a.jpg', 'http://host/up', {} as never);
    chunk.failed(new Error('offline'));
    await expect(transfer.done).rejects.toThrow('offline');
  });
});
