import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordPage } from '@hv520/contract';
import { afterEach, expect, it } from 'vitest';
import { ensureKeyPair } from '../src/crypto/rsa-key-pair.js';
import { encryptForTest } from './support/encrypt-for-test.js';
import { freshPostgresDatabase } from './support/fresh-postgres.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UPLOADS = 1000;
const IN_FLIGHT = 16;
const PHONE = 'phone-durability';

let cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** The service in a process of its own, as deployed, on the given store. */
function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      UPLOAD_LIMIT_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanUp.push(async () => void child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /HV520 back-end at (http:\/\/[^/\s]+)\//.exec(chunk.toString());
      if (match) resolve({ child, address: match[1]! });
    });
  });
}

it('keeps every upload it answered 200 when killed in the middle of a thousand', { timeout: 60_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-durability-'));
  cleanUp.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const env: Record<string, string> = { DATA_DIR: dataDir };
  if (process.env.TEST_DATABASE_URL) {
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL);
    cleanUp.push(database.drop);
    env.DATABASE_URL = database.url;
  }

  const first = await startProcess(env);
  const publicKey = ensureKeyPair(dataDir).publicKeyBase64;
  const accepted: number[] = [];
  let next = 0;
  let killed = false;
  const uploadOne = async (n: number) => {
    const query = new URLSearchParams({
      address: '',
      measureResultSign: encryptForTest(publicKey, String(n % 201)),
      deviceId: PHONE,
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '20',
    });
    const response = await fetch(`${first.address}/api/v2/measureResult/upload?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const envelope = (await response.json()) as { code: number; data: { id: number } };
    if (envelope.code === 200) accepted.push(envelope.data.id);
  };
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < UPLOADS) {
        const n = next++;
        if (n === UPLOADS / 2 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
        // Uploads cut off by the kill have no answer: they are neither counted nor expected.
        await uploadOne(n).catch(() => undefined);
      }
    }),
  );
  expect(killed).toBe(true);
  expect(accepted.length).toBeGreaterThanOrEqual(UPLOADS / 2 - IN_FLIGHT);

  const second = await startProcess(env);
  const stored: number[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const response = await fetch(
      `${second.address}/api/v2/measureResult/list/${PHONE}?pageSize=100&pageNum=${pageNum}`,
    );
    const page = (await response.json()) as { data: RecordPage };
    stored.push(...page.data.data.map((row) => row.id));
    if (pageNum >= page.data.totalPages) break;
  }
  expect(new Set(stored)).toEqual(new Set([...stored, ...accepted]));
  expect(stored.length).toBeGreaterThanOrEqual(accepted.length);
});
