// The app's framework-free gauge painter and geometry as one script for a bare browser page,
// exposing `window.Gauge`; the gauge's browser journey and its benchmark draw with it.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const GAUGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'app', 'services', 'gauge');

export async function gaugeBundle() {
  const out = await build({
    stdin: {
      contents: "export * from './gauge-painter'; export * from './gauge-geometry';",
      resolveDir: GAUGE_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Gauge',
    write: false,
    platform: 'browser',
  });
  return out.outputFiles[0].text;
}
