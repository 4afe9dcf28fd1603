import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, where the native adapters replace the browser ones. */
export function insideNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
