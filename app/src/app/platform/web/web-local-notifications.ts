import { Injectable, signal } from '@angular/core';
import type { LocalNotice, LocalNotificationsPort } from '../local-notifications';

/**
 * The phone's notification shade as an in-app tray (drawn by the notice tray component),
 * plus a system notification where the browser allows one.
 */
@Injectable()
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly shown = signal<readonly LocalNotice[]>([]);
  readonly notices = this.shown.asReadonly();
  private readonly tapListeners = new Set<(id: number) => void>();
  /** Notices waiting for their time, by id. */
  private readonly waiting = new Map<number, ReturnType<typeof setTimeout>>();

  async schedule(notice: LocalNotice): Promise<void> {
    this.stopWaiting(notice.id);
    const delay = notice.at ? notice.at.getTime() - Date.now() : 0;
    if (delay <= 0) return this.show(notice);
    this.shown.update((list) => list.filter((n) => n.id !== notice.id));
    this.waiting.set(
      notice.id,
      setTimeout(() => {
        this.waiting.delete(notice.id);
        this.show(notice);
      }, delay),
    );
  }

  async update(notice: LocalNotice): Promise<void> {
    this.shown.update((list) => list.map((n) => (n.id === notice.id ? notice : n)));
  }

  async clear(id: number): Promise<void> {
    this.stopWaiting(id);
    this.shown.update((list) => list.filter((n) => n.id !== id));
  }

  async cancelAll(): Promise<void> {
    [...this.waiting.keys()].forEach((id) => this.stopWaiting(id));
    this.shown.set([]);
  }

  async isPresent(id: number): Promise<boolean> {
    return this.shown().some((n) => n.id === id);
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A person tapped the notice in the tray. */
  tap(id: number): void {
    this.tapListeners.forEach((listener) => listener(id));
  }

  /** A person swiped the notice away. */
  dismiss(id: number): void {
    void this.clear(id);
  }

  private show(notice: LocalNotice): void {
    this.shown.update((list) => [...list.filter((n) => n.id !== notice.id), notice]);
    this.raiseSystemNotice(notice);
  }

  private stopWaiting(id: number): void {
    clearTimeout(this.waiting.get(id));
    this.waiting.delete(id);
  }

  private raiseSystemNotice(notice: LocalNotice): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const system = new Notification(notice.title, {
        body: notice.text,
        tag: String(notice.id),
        silent: !notice.sound,
      });
      system.onclick = () => this.tap(notice.id);
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  }
}
