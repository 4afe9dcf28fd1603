import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawGet } from './support/raw-get.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const SCRIPT = 'export const tabs = ["测量", "数据", "发现", "我的"];\n'.repeat(100);
const PAGE = `<!doctype html><title>澄杯</title>${'<p>app</p>'.repeat(100)}`;
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(50);

/** A built app as the build writes it: each compressible file with its brotli and gzip copies. */
const BUILT_APP: Record<string, string> = {
  'index.html': PAGE,
  'main-ABC123.js': SCRIPT,
  'ngsw-worker.js': WORKER,
  'robots.txt': 'User-agent: *\nDisallow: /api/\n',
  'favicon.ico': '\u0000\u0000\u0001\u0000',
};
const WITH_COPIES = ['index.html', 'main-ABC123.js', 'ngsw-worker.js'];

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

let server: TestServer;
let appDir: string;
beforeEach(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-app-'));
  for (const [name, text] of Object.entries(BUILT_APP)) fs.writeFileSync(path.join(appDir, name), text);
  for (const name of WITH_COPIES) {
    fs.writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(BUILT_APP[name]!));
    fs.writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(BUILT_APP[name]!));
  }
  server = await startTestServer({ APP_DIR: appDir });
});
afterEach(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app, compressed', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('accepting %s, a script goes out as %s', async (acceptEncoding, encoding) => {
    const answer = await rawGet(
      server.baseUrl,
      '/main-ABC123.js',
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(decoded(answer.body, encoding)).toBe(SCRIPT);
  });

  it.each([
    ['/', PAGE],
    ['/tabs/home', PAGE],
    ['/ngsw-worker.js', WORKER],
  ])('sends %s compressed too, still revalidated', async (url, text) => {
    const answer = await rawGet(server.baseUrl, url, { accept: 'text/html,*/*', 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer.body, 'br')).toBe(text);
  });
});

describe('missing files', () => {
  it.each([
    ['/robots.txt', '*/*', 200, 'text/plain'],
    ['/favicon.ico', 'image/avif,image/webp,*/*', 200, 'image/'],
    ['/tabs/record', 'text/html', 200, 'text/html'],
    ['/missing-XYZ.js', '*/*', 404, 'text/plain'],
    ['/assets/imgs/none.png', 'image/*', 404, 'text/plain'],
    ['/tabs/record', 'application/json', 404, 'text/plain'],
    ['/old-chunk.js', 'text/html', 404, 'text/plain'],
    ['/api/v2/nothing/here', 'text/html', 200, 'application/json'],
  ])('GET %s (accept %s) answers HTTP %i, %s', async (url, accept, status, type) => {
    const answer = await rawGet(server.baseUrl, url, { accept });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
  });
});

describe('API answers', () => {
  const get = (apiPath: string, acceptEncoding: string) =>
    rawGet(server.baseUrl, `/api/${apiPath}`, { 'accept-encoding': acceptEncoding });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('above 1 kB, accepting %s, go out as %s', async (acceptEncoding, encoding) => {
    const answer = await get('v2/alcohol/articles/query?pageSize=20', acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const envelope = JSON.parse(decoded(answer.body, encoding)) as { code: number; data: { data: unknown[] } };
    expect(envelope.code).toBe(200);
    expect(envelope.data.data).toHaveLength(20);
  });

  it('below 1 kB go out as they are', async () => {
    const answer = await get('health', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 200 });
  });
});
