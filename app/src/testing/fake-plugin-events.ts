import type { PluginListenerHandle } from '@capacitor/core';
import { vi } from 'vitest';

/**
 * The listener half of a fake Capacitor plugin: `addListener` as the plugins have it, `emit`
 * to play an event, and `live` to see which listeners are still registered.
 */
export function fakePluginEvents() {
  const listeners: { event: string; listener: (data: never) => void; removed: boolean }[] = [];
  const addListener = vi.fn(async (event: string, listener: (data: never) => void): Promise<PluginListenerHandle> => {
    const entry = { event, listener, removed: false };
    listeners.push(entry);
    return { remove: async () => void (entry.removed = true) };
  });
  return {
    addListener,
    emit(event: string, data?: unknown): void {
      for (const entry of listeners) if (entry.event === event && !entry.removed) entry.listener(data as never);
    },
    live(event: string): number {
      return listeners.filter((entry) => entry.event === event && !entry.removed).length;
    },
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
