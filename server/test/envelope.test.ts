import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

describe('envelope and routing', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it.each([
    ['GET', 'health', {}, { code: 200, data: { status: 'up' } }],
    ['POST', 'v2/config/fetch', {}, { code: 200, data: { isOpenVipPayModel: true } }],
    ['GET', 'v2/app/version/android', {}, { code: 200, data: { code: 1, name: '1.0.0', forceupdate: false } }],
    ['GET', 'v2/app/version/ios', {}, { code: 200, data: { code: 1, appurl: '' } }],
    ['GET', 'v2/app/version/windows', {}, { code: 400, data: null }],
    ['GET', 'v2/nothing/here', {}, { code: 404, data: null }],
    ['POST', 'v2/user/getUserinfo', {}, { code: 401, data: null }],
    ['POST', 'v2/user/login', { phone: '13800000000' }, { code: 400, msg: '缺少密码' }],
    ['POST', 'v2/user/login', { phone: '1380000', passwordSign: 'x' }, { code: 400, msg: '手机号不正确' }],
    ['GET', 'v2/measureResult/list/phone-1', { pageSize: 'many' }, { code: 400, msg: '每页条数不正确' }],
  ] as const)('%s %s %j', async (method, apiPath, query, expected) => {
    const answer = await server.call(method, apiPath, { query });
    expect(answer).toMatchObject(expected);
    expect(typeof answer.msg).toBe('string');
  });

  it('ignores duplicate slashes, as after a base URL that ends in "/"', async () => {
    const response = await fetch(`${server.baseUrl}/api//v2/app/version/android`);
    expect(await response.json()).toMatchObject({ code: 200, data: { code: 1 } });
  });

  it('answers a body that is not JSON with a 400 envelope and no internals', async () => {
    const response = await fetch(`${server.baseUrl}/api/v2/config/fetch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"broken"',
    });
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });

  // The router's own refusals must come as the envelope too, and must not echo the address.
  it.each([
    ['a bad percent-encoding in a parameter', '/api/v2/measureResult/list/%E0%A4%A'],
    ['a bad percent-encoding in a fixed path', '/api/v2/config%ZZ/fetch'],
    ['a parameter longer than any the router takes', `/api/v2/device/list/${'a'.repeat(5000)}`],
  ])('answers %s with the envelope', async (_case, url) => {
    const response = await fetch(`${server.baseUrl}${url}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });

  it('lets the schema judge a phone id longer than the router default', async () => {
    const answer = await server.call('GET', `v2/measureResult/list/${'a'.repeat(129)}`);
    expect(answer).toEqual({ code: 400, msg: '手机标识不正确', data: null });
    expect((await server.call('GET', `v2/measureResult/list/${'a'.repeat(128)}`)).code).toBe(200);
  });

  it('says plainly that the app is not built when its folder is missing', async () => {
    const response = await fetch(`${server.baseUrl}/`, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toMatch(/not built/);
  });

  it('serves the seeded firmware file, matching its SHA-256', async () => {
    const check = await server.call<{ firmware: { firmwareUrl: string; sha256: string } }>(
      'GET',
      'v2/firmware/version/check',
      {
        query: {
          bluetoothId: 'A1B2C3D4E5F6',
          calibrationFactoryTime: '2025101',
          hardwareVersion: '0001',
          softwareVersion: '0001',
        },
      },
    );
    const file = await (await fetch(check.data!.firmware.firmwareUrl)).text();
    expect(createHash('sha256').update(file).digest('hex')).toBe(check.data!.firmware.sha256);
    const lines = file.trim().split(/\r\n/);
    expect(lines[0]).toMatch(/^[0-9A-F]{12}$/);
    expect(lines.slice(1).every((line) => line.startsWith(':'))).toBe(true);
  });
});

describe('the built app', () => {
  let server: TestServer;
  beforeEach(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<html>HV520 app</html>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    server = await startTestServer({ APP_DIR: appDir });
  });
  afterEach(() => server.close());

  it.each([
    ['/', 'text/html', /HV520 app/],
    ['/main.js', '*/*', /console\.log/],
    ['/tabs/record', 'text/html', /HV520 app/],
  ])('GET %s', async (url, accept, body) => {
    const response = await fetch(`${server.baseUrl}${url}`, { headers: { accept } });
    expect(response.status).toBe(200);
    expect(await response.text()).toMatch(body);
  });

  it('keeps unknown API paths as envelopes, not the index page', async () => {
    const response = await fetch(`${server.baseUrl}/api/v2/unknown`, { headers: { accept: 'text/html' } });
    expect(await response.json()).toMatchObject({ code: 404 });
  });
});
