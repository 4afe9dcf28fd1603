#!/usr/bin/env node
// The app's build: `ng build` with the arguments given (`npm run build -w app -- --define …`), then the
// compressed copies beside each file of its output (precompress.mjs), which the back-end serves.
// The builder merges the chunks that always load together (NG_BUILD_OPTIMIZE_CHUNKS): esbuild alone cuts the
// start into some sixty small files, each a request of its own and compressed on its own.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
execFileSync(process.execPath, [ng, 'build', ...args], {
  cwd: appDir,
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});

// The phones' builds carry their files inside the app, where nothing is sent over a network: no copies there.
if (process.env.COMPRESSED_COPIES === 'no') process.exit(0);

const outputFlag = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const output =
  outputFlag < 0 ? 'www' : args[outputFlag].includes('=') ? args[outputFlag].split('=')[1] : args[outputFlag + 1];
const { files, bytes, brotliBytes } = precompress(path.resolve(appDir, output));
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`Compressed copies of ${files} files: ${kB(bytes)} → ${kB(brotliBytes)} with brotli.`);
