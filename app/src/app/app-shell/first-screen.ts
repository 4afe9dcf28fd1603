import { Injectable } from '@angular/core';

/** How far start-up has come: the work that start-up defers waits for the first screen, or for the one after it. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private done!: () => void;
  private gone!: () => void;
  /** Resolves once the welcome picture has shown, failed to, or the welcome screen was left before. */
  readonly shown = new Promise<void>((resolve) => (this.done = resolve));
  /**
   * Resolves once the welcome screen has given way to the next screen, its page transition over: what that screen
   * does not need for its first paint (the developer panel, the share sheet) loads after it.
   */
  readonly left = new Promise<void>((resolve) => (this.gone = resolve));

  markShown(): void {
    this.done();
  }

  markLeft(): void {
    this.done();
    this.gone();
  }
}
