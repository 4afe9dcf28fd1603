#!/usr/bin/env node
// The app's build: `ng build` with the arguments given (`npm run build -w app -- --define …`), then the
// compressed copies beside each file of its output (precompress.mjs), which the back-end serves.
// The builder merges the chunks that always load together (NG_BUILD_OPTIMIZE_CHUNKS): esbuild alone cuts the
// start into some sixty small files, each a request of its own and compressed on its own. Barrels are sliced per
// importer (barrel-slices.mjs), so that the first chunk holds only what start-up imports of them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { barrelSlices } from './barrel-slices.mjs';
import { ngBuild } from './ng-build.mjs';
import { precompress } from './precompress.mjs';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
const built = await ngBuild(appDir, args, [
  barrelSlices([
    { specifier: 'rxjs', compiled: true },
    { specifier: 'rxjs/operators', compiled: true },
    { specifier: '@ionic/angular/common' },
    { specifier: '@angular/common/http', compiled: true },
  ]),
]);
if (!built) process.exit(1);

// The phones' builds carry their files inside the app, where nothing is sent over a network: no copies there.
if (process.env.COMPRESSED_COPIES === 'no') process.exit(0);

const outputFlag = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const output =
  outputFlag < 0 ? 'www' : args[outputFlag].includes('=') ? args[outputFlag].split('=')[1] : args[outputFlag + 1];
const { files, bytes, brotliBytes } = precompress(path.resolve(appDir, output));
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`Compressed copies of ${files} files: ${kB(bytes)} → ${kB(brotliBytes)} with brotli.`);
