import { signal } from '@angular/core';

export type RequestPhase = 'idle' | 'sending';

/** One request at a time: a second tap while the first is under way does nothing. */
export class SingleRequest {
  private readonly current = signal<RequestPhase>('idle');
  readonly phase = this.current.asReadonly();

  /** Runs `task` unless one is running; resolves with its result, or undefined when refused. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.current() === 'sending') return undefined;
    this.current.set('sending');
    try {
      return await task();
    } finally {
      this.current.set('idle');
    }
  }
}
