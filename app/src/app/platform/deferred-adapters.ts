import { type Observable, defer, from, switchMap } from 'rxjs';
import type { FileTransferPort, Transfer } from './file-transfer';

/** Resolves once the adapter's chunk has loaded; `adapter` hands out the loaded adapter from then on. */
export interface LaterAdapter<T> {
  ready: () => Promise<void>;
  adapter: () => T;
}

type StreamMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Observable<unknown> ? K : never;
}[keyof T];

/** A port whose members are all methods answering with a promise or a stream: only such a port can wait. */
export type WaitingMethods<T> = {
  [K in keyof T]: (...args: never[]) => Promise<unknown> | Observable<unknown>;
};

/**
 * An adapter whose methods all answer with a promise or a stream, handed out before its chunk has loaded: each call
 * waits for the chunk, then goes to the loaded adapter. `streams` names the methods that answer with a stream
 * (subscribing starts the wait); every other method answers with a promise.
 */
export function deferredPort<T extends WaitingMethods<T>>(
  later: LaterAdapter<T>,
  streams: readonly StreamMethods<T>[],
): T {
  const call = (name: string | symbol, args: unknown[]) =>
    (later.adapter() as unknown as Record<string | symbol, (...a: unknown[]) => unknown>)[name](...args);
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a promise itself: `then` stays undefined.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      if ((streams as readonly (string | symbol | number)[]).includes(name))
        return (...args: unknown[]) =>
          defer(() => from(later.ready())).pipe(switchMap(() => call(name, args) as Observable<unknown>));
      return async (...args: unknown[]) => {
        await later.ready();
        return call(name, args);
      };
    },
  });
}

/** A transfer that starts once `started` gives the real one; progress listeners added before then still hear it. */
function deferredTransfer<R>(started: Promise<Transfer<R>>): Transfer<R> {
  return {
    onProgress(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      started.then(
        (transfer) => {
          if (!stopped) stop = transfer.onProgress(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    done: started.then((transfer) => transfer.done),
  };
}

/** The file transfers, handed out before their chunk has loaded: each transfer starts once it has. */
export function deferredFileTransfer(later: LaterAdapter<FileTransferPort>): FileTransferPort {
  const started = <R>(start: (port: FileTransferPort) => Transfer<R>) =>
    deferredTransfer(later.ready().then(() => start(later.adapter())));
  return {
    download: (url, path) => started((port) => port.download(url, path)),
    upload: (fileUri, url, options) => started((port) => port.upload(fileUri, url, options)),
  };
}
