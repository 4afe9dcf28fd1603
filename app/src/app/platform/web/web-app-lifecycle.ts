import type { AppLifecyclePort } from '../app-lifecycle';

type Phase = 'foreground' | 'background';

/**
 * The page hidden or shown stands for the app going to the background and back; a person or a
 * test can also send the app to the background without leaving the page.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  private phase: Phase = 'foreground';
  private readonly listeners = { background: new Set<() => void>(), foreground: new Set<() => void>() };

  constructor(private readonly page: Document = document) {
    page.addEventListener('visibilitychange', () => this.enter(page.hidden ? 'background' : 'foreground'));
  }

  onPause(listener: () => void): () => void {
    this.listeners.background.add(listener);
    return () => this.listeners.background.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.listeners.foreground.add(listener);
    return () => this.listeners.foreground.delete(listener);
  }

  /** The app goes to the background, as when the person switches to another app. */
  pause(): void {
    this.enter('background');
  }

  resume(): void {
    this.enter(this.page.hidden ? 'background' : 'foreground');
  }

  get inBackground(): boolean {
    return this.phase === 'background';
  }

  private enter(phase: Phase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.listeners[phase].forEach((listener) => listener());
  }
}
