import { Injectable } from '@angular/core';

/** Whether the first screen has shown its content: the work that start-up defers waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private done!: () => void;
  /** Resolves once the welcome picture has shown, failed to, or the welcome screen was left before. */
  readonly shown = new Promise<void>((resolve) => (this.done = resolve));

  markShown(): void {
    this.done();
  }
}
