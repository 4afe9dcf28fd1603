/** What the Android and iOS shells put on the page before any of its scripts runs: their bridges to the phone. */
interface ShellBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android or iOS shell, where the native adapters replace the browser ones. Read from the shells'
 * bridges as Capacitor reads them itself, so that a browser's start need not load Capacitor to ask.
 */
export function insideNativeShell(page: ShellBridges = window as ShellBridges): boolean {
  return Boolean(page.androidBridge ?? page.webkit?.messageHandlers?.bridge);
}
