/*
 * Checks what a start with NODE_ENV=production demands and what the two modes then show to the
 * outside. The rules on settings are tested by calling loadSettings directly, and the behaviour of
 * a running service through a test server. The start line and the exit code need a real child
 * process running src/main.ts. The production cases begin from one accepted set of settings and
 * change it, so a refusal can be traced to the change.
 */
import fs from 'node:fs';
import os from 'node:os';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * The folder above this test's own. The child processes run in it, since they name src/main.ts by
 * a relative path.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_URL = 'https://api.hv520.example';

/** A production start that chose every outside service by switching it off. */
const PRODUCTION = {
  NODE_ENV: 'production',
  SMS_SENDER: 'disabled',
  WECHAT_OAUTH: 'disabled',
  WECHAT_PAY: 'disabled',
  ALIPAY: 'disabled',
  PUBLIC_URL,
};

/**
 * Returns the message of the refusal so that callers can look for several parts in it. An error of
 * another class fails the test and does not pass for a refusal.
 */
function refusal(env: Record<string, string>): string {
  try {
    loadSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  // Stands outside the try block; inside it, the catch would swallow this error and report the
  // wrong failure.
  throw new Error('the settings were taken');
}

describe('a production start', () => {
  it('with nothing configured is refused, naming every setting it lacks in one message', () => {
    const message = refusal({ NODE_ENV: 'production' });
    for (const name of ['SMS_SENDER', 'WECHAT_OAUTH', 'WECHAT_PAY', 'ALIPAY', 'PUBLIC_URL']) {
      expect(message).toContain(name);
    }
  });

  // The last row holds two faults at once and expects both in the message, so checking may not
  // stop at the first.
  it.each([
    ['a development stand-in chosen by name', { SMS_SENDER: 'outbox' }, ['SMS_SENDER must be aliyun or disabled']],
    ['the payment sandbox of one channel', { ALIPAY: 'sandbox' }, ['ALIPAY must be alipay or disabled']],
    ['a plain http public address', { PUBLIC_URL: 'http://api.hv520.example' }, ['PUBLIC_URL must be the https://']],
    [
      'a provider without its settings, beside another fault',
      { SMS_SENDER: 'aliyun', WECHAT_OAUTH: 'dev' },
      ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_TEMPLATE_CODE', 'WECHAT_OAUTH must be wechat or disabled'],
    ],
  ])('is refused with %s', (_, change, parts) => {
    // The later spread wins: SMS_SENDER goes from disabled to outbox, for instance, while the
    // other settings stay acceptable.
    const message = refusal({ ...PRODUCTION, ...change });
    for (const part of parts) expect(message).toContain(part);
  });

  it('with every provider disabled is taken', () => {
    expect(loadSettings(PRODUCTION)).toMatchObject({ production: true, publicUrl: PUBLIC_URL });
  });

  it('ends the process with the list of what is missing, before listening', async () => {
    // The environment is given whole, with nothing but PATH taken from the parent, so settings on
    // the machine running the tests cannot fill the gaps.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, as the test does not care which of them carries the refusal.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the process, so expecting 1 also rules out a killed
    // child.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain('The production start (NODE_ENV=production) is refused');
    expect(output).toContain('PUBLIC_URL');
    // The start line names the address being served; its absence shows that the process gave up
    // before that point.
    expect(output).not.toContain('HV520 back-end at');
  });
});

describe('a production service', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('registers no development route and no payment sandbox', async () => {
    const paths: string[] = [];
    // The collector is handed over with the start, so it sees routes while they are being
    // registered.
    server = await startTestServer(PRODUCTION, false, (route: RouteOptions) => void paths.push(route.url));
    // Proves that the collector did receive routes; an empty list would satisfy the next check for
    // the wrong reason.
    expect(paths).toContain('/api/v2/user/login');
    expect(paths.filter((url) => url.includes('/dev/'))).toEqual([]);
    const outbox = await fetch(`${server.baseUrl}/api/dev/sms-outbox`);
    expect(await outbox.json()).toMatchObject({ code: 404 });
  });

  it('writes its public address into answers, whatever Host the request names', async () => {
    server = await startTestServer(PRODUCTION);
    const share = await fetch(`${server.baseUrl}/api/v2/alcohol/inviteinfo/share`, {
      headers: { host: 'attacker.example' },
    });
    // The slash after the address belongs to the check: a longer host name that merely begins the
    // same way would not match.
    expect(((await share.json()) as { data: { shareUrl: string } }).data.shareUrl).toMatch(
      new RegExp(`^${PUBLIC_URL}/`),
    );
  });
});

describe('a development service', () => {
  let dataDir: string;
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('says in its one start line that it is a development server with stand-ins, on the loopback address', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-start-line-'));
    // NODE_ENV is left out, which makes this a development start, and port 0 lets the system pick
    // a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The log's own lines are JSON; the start line is the one that is not.
    const line = await new Promise<string>((resolve) => {
      // Output arrives in chunks of any size, so it is gathered and searched again each time.
      // Resolving more than once does no harm, as a promise settles once.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const said = output.split('\n').find((text) => text.startsWith('HV520'));
        if (said) resolve(said);
      });
    });
    child.kill('SIGTERM');
    // Waits for the process to be gone before afterEach removes the data folder it was using.
    await new Promise((resolve) => child.once('exit', resolve));
    expect(line).toMatch(/^HV520 back-end at http:\/\/127\.0\.0\.1:\d+\/ .*: a development server with stand-ins for /);
    expect(line).toContain('payments (a sandbox)');
  });
});
