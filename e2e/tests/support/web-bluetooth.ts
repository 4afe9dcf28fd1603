import { buildSync } from 'esbuild';
import { join } from 'node:path';

/** The stand-in for `navigator.bluetooth` (fake-web-bluetooth.ts) as one script for `page.addInitScript`. */
export function fakeWebBluetoothScript(): string {
  const [bundle] = buildSync({
    entryPoints: [join(import.meta.dirname, 'fake-web-bluetooth.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  }).outputFiles;
  if (!bundle) throw new Error('The Web Bluetooth stand-in did not build.');
  return bundle.text;
}
