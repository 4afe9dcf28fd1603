import { DestroyRef, Injectable } from '@angular/core';
import type { AppEventListener, AppEventName, AppEvents } from './app-events';

type AnyListener = (value: unknown) => void;

/**
 * The process-wide event bus. Listeners of one event run in the order they
 * subscribed, synchronously, on the publisher's call.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly listeners = new Map<AppEventName, AnyListener[]>();

  subscribe<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as AnyListener);
    this.listeners.set(name, list);
    return () => this.unsubscribe(name, listener);
  }

  /** Subscribes for as long as the screen or service owning `destroyRef` lives. */
  listen<K extends AppEventName>(name: K, listener: AppEventListener<K>, destroyRef: DestroyRef): void {
    destroyRef.onDestroy(this.subscribe(name, listener));
  }

  unsubscribe<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    const list = this.listeners.get(name);
    const at = list?.indexOf(listener as AnyListener) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  publish<K extends AppEventName>(name: K, ...value: AppEvents[K] extends void ? [] : [AppEvents[K]] | []): void {
    // A copy, so that a listener that unsubscribes while running does not skip its neighbour.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      // One failing listener must not keep the others, or the publisher, from going on.
      try {
        listener(value[0]);
      } catch (error) {
        console.error(`a "${name}" listener failed`, error);
      }
    }
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
