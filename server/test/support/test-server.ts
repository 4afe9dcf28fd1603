import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { createServer } from '../../src/create-server.js';
import { ensureKeyPair } from '../../src/crypto/rsa-key-pair.js';
import type { Envelope } from '@hv520/contract';
import { loadSettings, type Settings } from '../../src/settings.js';
import { encryptForTest } from './encrypt-for-test.js';
import { freshPostgresDatabase } from './fresh-postgres.js';

/** A clock that tests move by hand. */
export class TestClock {
  constructor(public now: Date) {}
  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
}

export type Query = Record<string, string | number | boolean | undefined>;

export interface CallOptions {
  query?: Query;
  token?: string;
  body?: unknown;
}

/** Query text as the app writes it: fields without a value left out, everything else percent-encoded. */
export function queryText(query: Query): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export interface TestServer {
  baseUrl: string;
  publicKey: string;
  clock: TestClock;
  settings: Settings;
  encrypt(text: string): string;
  call<T = unknown>(method: string, apiPath: string, options?: CallOptions): Promise<Envelope<T>>;
  close(): Promise<void>;
}

/** Wednesday 2025-06-11 10:00 in Shanghai, the service's default zone, whatever the host's zone. */
export const TEST_START = new Date('2025-06-11T10:00:00+08:00');

/** The instant of a wall-clock time in Shanghai, written as the service writes it: "2025-06-11 10:00:00". */
export function shanghaiTime(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}+08:00`);
}

/**
 * The service on a loopback port with a fresh data folder and database. Tests start one each, so that no test
 * sees another's data and any order of tests gives the same results.
 * With TEST_DATABASE_URL set, each server gets a new PostgreSQL database on that server instead of SQLite.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  log: false | { stream: Writable } = false,
  onRoute?: (route: RouteOptions) => void,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-server-test-'));
  const adminUrl = process.env.TEST_DATABASE_URL;
  const postgres = adminUrl ? await freshPostgresDatabase(adminUrl) : undefined;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    PORT: '0',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  return listening(settings, new TestClock(TEST_START), log, onRoute, async () => {
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

/**
 * Another instance of the service on the same database, data folder and clock as `first`, as a deployment runs
 * several behind one address. Close it before `first`, which owns the store.
 */
export function startSecondInstance(first: TestServer): Promise<TestServer> {
  return listening(first.settings, first.clock, false, undefined, async () => {});
}

async function listening(
  settings: Settings,
  clock: TestClock,
  log: false | { stream: Writable },
  onRoute: ((route: RouteOptions) => void) | undefined,
  removeStore: () => Promise<void>,
): Promise<TestServer> {
  const server: FastifyInstance = await createServer({ settings, clock: () => clock.now, log, onRoute });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const publicKey = ensureKeyPair(settings.dataDir).publicKeyBase64;

  return {
    baseUrl: address,
    publicKey,
    clock,
    settings,
    encrypt: (text) => encryptForTest(publicKey, text),
    async call<T>(method: string, apiPath: string, options: CallOptions = {}): Promise<Envelope<T>> {
      const query = options.query ? `?${queryText(options.query)}` : '';
      const headers: Record<string, string> = {};
      if (options.token) headers.apptoken = options.token;
      let body: string | undefined;
      if (method !== 'GET' && method !== 'DELETE') {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body ?? {});
      }
      const response = await fetch(`${address}/api/${apiPath}${query}`, { method, headers, body });
      if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${method} ${apiPath}`);
      return (await response.json()) as Envelope<T>;
    },
    async close() {
      await server.close();
      await removeStore();
    },
  };
}
