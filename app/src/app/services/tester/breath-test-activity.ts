import { Injectable, signal } from '@angular/core';

/**
 * Whether a breath test runs on the measurement screen (from the start tap to the result), for
 * whoever must not interrupt it. Only the measurement screen writes it.
 */
@Injectable({ providedIn: 'root' })
export class BreathTestActivity {
  private readonly testRunning = signal(false);

  readonly running = this.testRunning.asReadonly();

  set(running: boolean): void {
    this.testRunning.set(running);
  }
}
