/**
 * Brotli and gzip copies beside each compressible file of a build (`main.js` → `main.js.br`, `main.js.gz`), made
 * once at the highest levels, so that the back-end sends the smallest one a browser accepts without compressing on
 * every request. A copy that would save less than a twentieth is not written (pictures already compressed, tiny
 * files), and a stale copy of an earlier build is removed.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|ico|xml)$/i;
const COPIES = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];
const WORTH_IT = 0.95;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the copies for every compressible file under `dir`; returns the bytes before and after (brotli). */
export function precompress(dir) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  const files = filesUnder(dir);
  for (const file of files) {
    if (COPIES.some((copy) => file.endsWith(copy.suffix))) rmSync(file);
  }
  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
    const data = readFileSync(file);
    totals.files++;
    totals.bytes += data.length;
    let smallest = data.length;
    for (const copy of COPIES) {
      const compressed = copy.compress(data);
      if (compressed.length > data.length * WORTH_IT) continue;
      writeFileSync(file + copy.suffix, compressed);
      if (copy.suffix === '.br') smallest = compressed.length;
    }
    totals.brotliBytes += smallest;
  }
  return totals;
}
