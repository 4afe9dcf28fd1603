import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PICTURES } from '../src/content/demo-pictures.js';
import { rawGet } from './support/raw-get.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  const { dataDir } = server.settings;
  // A file in the content folder whose name looks like a picture but whose bytes are not one,
  // and a real picture outside it, which no name may reach.
  fs.writeFileSync(path.join(dataDir, 'content', 'notes.png'), '<script>alert(1)</script>');
  fs.copyFileSync(path.join(dataDir, 'content', 'logo.png'), path.join(dataDir, 'outside.png'));
});
afterEach(() => server.close());

describe('content pictures', () => {
  it.each([...DEMO_PICTURES.keys()])('serves %s as a PNG that runs nothing', async (name) => {
    const answer = await rawGet(server.baseUrl, `/api/files/content/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    expect(answer.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  it.each([
    ['an escaped "../"', '/api/files/content/..%2Foutside.png'],
    ['an escaped "../" in dots and slash', '/api/files/content/%2e%2e%2foutside.png'],
    ['an escaped backslash', '/api/files/content/..%5Coutside.png'],
    ['a raw "../"', '/api/files/content/../outside.png'],
    ['an escaped "../" to the private key', '/api/files/content/..%2Frsa-private.pem'],
    ['a NUL before the extension', '/api/files/content/banner-road.png%00.pem'],
    ['a name with capitals', '/api/files/content/BANNER-ROAD.PNG'],
    ['a hidden file', '/api/files/content/.png'],
    ['the database file', '/api/files/content/hv520.sqlite'],
    ['text named as a picture', '/api/files/content/notes.png'],
    ['a picture that is not there', '/api/files/content/missing-picture.png'],
  ])('refuses %s with an envelope, leaking nothing', async (_case, rawPath) => {
    const answer = await rawGet(server.baseUrl, rawPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const envelope = JSON.parse(answer.body.toString()) as { code: number; data: unknown };
    expect([400, 404]).toContain(envelope.code);
    expect(envelope.data).toBeNull();
    expect(answer.body.toString()).not.toMatch(/PRIVATE KEY|<script>/);
  });
});

describe('content pages', () => {
  it('shows an article as a page that allows pictures and styles and runs no script', async () => {
    const answer = await rawGet(server.baseUrl, '/api/pages/articles/hv520-reading-guide');
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    const policy = (answer.headers['content-security-policy'] as string).split(/;\s*/);
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        'img-src http: https: data:',
        "style-src 'unsafe-inline'",
        'sandbox',
      ]),
    );
    expect(policy.some((directive) => directive.startsWith('script-src'))).toBe(false);
    const html = answer.body.toString();
    expect(html).toContain('<title>测试仪读数怎么看：一张图看懂三种颜色</title>');
    expect(html).toContain(`<img src="${server.baseUrl}/api/files/content/reading-colors.png"`);
  });

  it('answers an article that does not exist with a page saying so', async () => {
    const answer = await rawGet(server.baseUrl, '/api/pages/articles/no-such-article');
    expect(answer.status).toBe(404);
    expect(answer.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    expect(answer.headers['content-security-policy']).toContain('sandbox');
    expect(answer.body.toString()).toContain('内容不存在');
  });
});
