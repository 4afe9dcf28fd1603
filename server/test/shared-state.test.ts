import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RecordPage } from '@hv520/contract';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { latestSmsCode, register, requestLoginCode } from './support/accounts.js';
import { startSecondInstance, startTestServer, type TestServer } from './support/test-server.js';

let servers: TestServer[] = [];
afterEach(async () => {
  // The second instance first: the first owns the database.
  for (const server of servers.reverse()) await server.close();
  servers = [];
});

async function twoInstances(env: Record<string, string> = {}): Promise<[TestServer, TestServer]> {
  const first = await startTestServer(env);
  servers.push(first);
  const second = await startSecondInstance(first);
  servers.push(second);
  return [first, second];
}

async function one(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer(env);
  servers.push(server);
  return server;
}

const upload = (server: TestServer, deviceId: string) =>
  server.call('POST', 'v2/measureResult/upload', {
    query: {
      address: '',
      measureResultSign: server.encrypt('12'),
      deviceId,
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '20',
    },
  });

const passwordLogin = (server: TestServer, phone: string) =>
  server.call('POST', 'v2/user/login', {
    query: { deviceId: 'phone-x', phone, passwordSign: server.encrypt('wrong-password') },
  });

describe('two instances on one database', () => {
  it('reads through one what was uploaded through the other', async () => {
    const [a, b] = await twoInstances();
    const stored = await upload(a, 'phone-two-instances');
    expect(stored.code).toBe(200);
    const page = await b.call<RecordPage>('GET', 'v2/measureResult/list/phone-two-instances');
    expect(page.data!.data.map((row) => row.id)).toEqual([(stored.data as { id: number }).id]);
  });

  it('sends one code when both are asked for the same phone at the same moment', async () => {
    const [a, b] = await twoInstances();
    const ask = (server: TestServer) =>
      server.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: server.encrypt('13500000004') } });
    const answers = await Promise.all([a, b, a, b, a, b, a, b].map(ask));
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 429, 429, 429, 429, 429, 429, 429]);
    const outbox = await b.call<unknown[]>('GET', 'dev/sms-outbox', { query: { phone: '13500000004' } });
    expect(outbox.data).toHaveLength(1);
  });

  it('keeps the SMS interval, the outbox and the codes across both', async () => {
    const [a, b] = await twoInstances();
    await requestLoginCode(a, '13500000001');
    const again = await b.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: b.encrypt('13500000001') } });
    expect(again).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null });
    // The code sent through one instance is read and used through the other.
    const code = await latestSmsCode(b, '13500000001');
    const registered = await b.call('POST', 'v2/user/register', {
      query: { passwordSign: b.encrypt('secret-pass'), phone: '13500000001', captcha: code },
    });
    expect(registered.code).toBe(200);
  });

  it('counts sign-in attempts of a phone on both, until the window has passed', async () => {
    const [a, b] = await twoInstances({ SIGN_IN_LIMIT_PER_PHONE: '3' });
    await register(a, '13500000002', 'secret-pass');
    expect((await passwordLogin(a, '13500000002')).code).toBe(400);
    expect((await passwordLogin(b, '13500000002')).code).toBe(400);
    expect((await passwordLogin(a, '13500000002')).code).toBe(400);
    expect(await passwordLogin(b, '13500000002')).toEqual({
      code: 429,
      msg: '登录尝试过于频繁，请稍后再试',
      data: null,
    });
    // Another phone is not held back by this one's attempts.
    expect((await passwordLogin(b, '13500000003')).code).toBe(400);
    a.clock.advance(15 * 60_000);
    expect((await passwordLogin(b, '13500000002')).code).toBe(400);
  });
});

describe('limits per address', () => {
  it.each([
    [
      'uploads',
      { UPLOAD_LIMIT_PER_ADDRESS: '2' },
      (s: TestServer, n: number) => upload(s, `phone-${n}`),
      '上传过于频繁，请稍后再试',
    ],
    [
      'SMS requests',
      { SMS_LIMIT_PER_ADDRESS: '2' },
      (s: TestServer, n: number) =>
        s.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: s.encrypt(`1350000001${n}`) } }),
      '验证码请求过于频繁，请稍后再试',
    ],
    [
      'sign-in attempts',
      { SIGN_IN_LIMIT_PER_ADDRESS: '2' },
      (s: TestServer, n: number) => passwordLogin(s, `1350000002${n}`),
      '登录尝试过于频繁，请稍后再试',
    ],
  ])('refuses %s beyond the limit with 429', async (_case, env, call, msg) => {
    const server = await one(env);
    expect((await call(server, 1)).code).not.toBe(429);
    expect((await call(server, 2)).code).not.toBe(429);
    expect(await call(server, 3)).toEqual({ code: 429, msg, data: null });
  });

  it('holds for uploads sent together to two instances, storing only those it accepted', async () => {
    const [a, b] = await twoInstances({ UPLOAD_LIMIT_PER_ADDRESS: '4' });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => upload(n % 2 === 0 ? a : b, 'phone-together')),
    );
    const codes = answers.map((answer) => answer.code).sort();
    expect(codes).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429, 429]);
    const accepted = answers.flatMap((answer) => (answer.code === 200 ? [(answer.data as { id: number }).id] : []));
    const page = await a.call<RecordPage>('GET', 'v2/measureResult/list/phone-together');
    expect(page.data!.data.map((row) => row.id).sort()).toEqual(accepted.sort());
  });
});

describe('behind a proxy', () => {
  const uploadFrom = async (server: TestServer, forwardedFor: string) => {
    const query = new URLSearchParams({
      address: '',
      measureResultSign: server.encrypt('12'),
      deviceId: 'phone-behind-proxy',
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '',
    });
    const response = await fetch(`${server.baseUrl}/api/v2/measureResult/upload?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: '{}',
    });
    return ((await response.json()) as { code: number }).code;
  };

  it.each([
    ['counts each client by the address a trusted proxy forwards', { TRUST_PROXY: '127.0.0.1' }, [200, 200, 200, 429]],
    [
      'ignores forwarded addresses from a proxy it was not told of',
      { TRUST_PROXY: '10.0.0.0/8' },
      [200, 200, 429, 429],
    ],
    ['ignores forwarded addresses without a proxy setting', {}, [200, 200, 429, 429]],
  ])('%s', async (_case, env, codes) => {
    const server = await one({ ...env, UPLOAD_LIMIT_PER_ADDRESS: '2' });
    const answers = [];
    for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.1']) {
      answers.push(await uploadFrom(server, client));
    }
    expect(answers).toEqual(codes);
  });
});

describe('answers of any kind', () => {
  it('carry the security headers, and the app its content policy', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const withApp = await one({ APP_DIR: appDir });

    const api = await fetch(`${withApp.baseUrl}/api/health`);
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    expect(api.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await fetch(`${withApp.baseUrl}/tabs/home`, { headers: { accept: 'text/html' } });
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // Content pages keep their own, stricter policy.
    const article = await fetch(`${withApp.baseUrl}/api/pages/invite`);
    expect(article.headers.get('content-security-policy')).toContain('sandbox');
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('refuses a body beyond the size limit inside the envelope', async () => {
    const server = await one({ BODY_LIMIT_BYTES: '1024' });
    const response = await fetch(`${server.baseUrl}/api/v2/config/fetch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ filler: 'x'.repeat(4096) }),
    });
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL connections', () => {
  it('survive the server ending them: the next call gets a new one', async () => {
    const server = await one();
    expect((await server.call('GET', 'v2/measureResult/list/phone-before')).code).toBe(200);
    const admin = new pg.Client({ connectionString: server.settings.databaseUrl });
    await admin.connect();
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    await admin.end();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await server.call('GET', 'v2/measureResult/list/phone-after')).code).toBe(200);
  });
});
