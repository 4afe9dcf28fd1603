import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.mjs';

describe('compressed copies of a build', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (name, data) => {
    writeFileSync(path.join(dir, name), data);
    return data;
  };
  const names = () => readdirSync(dir, { recursive: true }).sort();

  it('writes a brotli and a gzip copy that open to the same bytes, in subfolders too', () => {
    const script = write('main-ABC.js', 'export const greeting = "你好";\n'.repeat(200));
    mkdirSync(path.join(dir, 'assets'));
    write('assets/logo.svg', '<svg><path d="M0 0"/></svg>'.repeat(20));
    precompress(dir);
    assert.deepEqual(brotliDecompressSync(readFileSync(path.join(dir, 'main-ABC.js.br'))).toString(), script);
    assert.deepEqual(gunzipSync(readFileSync(path.join(dir, 'main-ABC.js.gz'))).toString(), script);
    assert.ok(names().includes(path.join('assets', 'logo.svg.br')));
  });

  it('leaves pictures and files that would not shrink alone', () => {
    write('tiny.css', 'a{}');
    write('photo.png', 'x'.repeat(5000));
    precompress(dir);
    assert.deepEqual(names(), ['photo.png', 'tiny.css']);
  });

  it('removes the copies of a file an earlier build had', () => {
    write('index.html', '<p>app</p>'.repeat(100));
    write('old-XYZ.js.br', 'stale');
    write('old-XYZ.js.gz', 'stale');
    precompress(dir);
    assert.deepEqual(names(), ['index.html', 'index.html.br', 'index.html.gz']);
  });
});
