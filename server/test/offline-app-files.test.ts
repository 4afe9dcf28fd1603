import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

/** The files of a built app with its service worker, as the production build writes them. */
const BUILT_APP: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'main-ABC123.js': 'console.log(1)',
  'ngsw.json': '{"configVersion":1}',
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{"name":"app"}',
};

describe('the built app with its service worker', () => {
  let server: TestServer;
  let appDir: string;
  beforeEach(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-app-'));
    for (const [name, text] of Object.entries(BUILT_APP)) fs.writeFileSync(path.join(appDir, name), text);
    server = await startTestServer({ APP_DIR: appDir });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, accept = '*/*') => fetch(`${server.baseUrl}${url}`, { headers: { accept } });

  it.each([
    ['/', 'text/html', 'text/html'],
    ['/tabs/record', 'text/html', 'text/html'],
    ['/ngsw.json?ngsw-cache-bust=0.123', '*/*', 'application/json'],
    ['/ngsw-worker.js', '*/*', 'javascript'],
    ['/manifest.webmanifest', '*/*', 'application/manifest+json'],
  ])('serves %s with its type, always revalidated', async (url, accept, type) => {
    const answer = await get(url, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('leaves the hashed scripts to the ordinary caching', async () => {
    const answer = await get('/main-ABC123.js');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).not.toBe('no-cache');
  });

  it('lets the page register its worker and read its manifest', async () => {
    const policy = (await get('/', 'text/html')).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/(^|; )worker-src 'self'/);
    expect(policy).toMatch(/(^|; )manifest-src 'self'/);
  });
});
