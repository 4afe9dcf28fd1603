import type { KeyObject } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const THREAD_SCRIPT = new URL('./rsa-thread.mjs', import.meta.url);

/** A thread whose work is still to come back, by request. */
interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (raw: Buffer | undefined) => void; reject: (error: Error) => void }>;
}

/** Raised for the requests of a thread that ended before it answered them. */
class RsaThreadError extends Error {}

/**
 * Threads for the private-key operation, which costs about 0.7 ms of a core with a 2048-bit key: done on the event
 * loop it held up every other request of the process meanwhile, and kept uploads to one core. Threads start when
 * the work needs them, up to `size`; a request goes to the thread with the least work waiting.
 */
export class RsaThreads {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly key: KeyObject,
    readonly size: number,
  ) {}

  /**
   * The cores a process may use for it: those of the machine shared among the service's processes, one left
   * to each process's event loop.
   */
  static sizeFor(processes: number): number {
    return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / processes) - 1));
  }

  /** The block raised to the private exponent, or undefined when the block is not below the modulus. */
  rawPrivate(block: Buffer): Promise<Buffer | undefined> {
    if (this.closed) return Promise.reject(new RsaThreadError('the RSA threads are closed'));
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, block });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  /** An idle thread, a new one while there are fewer than `size`, else the one with the least work waiting. */
  private leastBusy(): Thread {
    let best: Thread | undefined;
    for (const thread of this.threads) {
      if (best === undefined || thread.pending.size < best.pending.size) best = thread;
    }
    if (best !== undefined && (best.pending.size === 0 || this.threads.length >= this.size)) return best;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(THREAD_SCRIPT, { workerData: this.key });
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', ({ id, raw }: { id: number; raw: Uint8Array | null }) => {
      const request = thread.pending.get(id);
      thread.pending.delete(id);
      if (thread.pending.size === 0) worker.unref();
      request?.resolve(raw === null ? undefined : Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength));
    });
    const ended = (reason: string) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const request of thread.pending.values()) request.reject(new RsaThreadError(reason));
      thread.pending.clear();
    };
    worker.on('error', (error) => ended(`an RSA thread failed: ${error.message}`));
    worker.on('exit', (code) => ended(`an RSA thread ended (${code})`));
    // A thread keeps the process running while it has work to answer, and never once it is idle.
    worker.unref();
    this.threads.push(thread);
    return thread;
  }
}
