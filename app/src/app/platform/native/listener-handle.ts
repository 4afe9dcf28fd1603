import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The removal of a plugin listener whose handle is still on its way: called before the
 * handle arrives, it removes the listener as soon as it does.
 */
export function removalOf(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
