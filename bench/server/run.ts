/**
 * Back-end throughput on loopback: record uploads and the history page at 10^5 rows,
 * each measured beside the trivial health route of the same server in the same run.
 * Starts the service in its own process with a fresh data folder; every load phase is bounded in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { ensureKeyPair } from '../../server/src/crypto/rsa-key-pair.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const RESULTS_DIR = path.resolve(SERVER_DIR, '../bench/results');
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const HISTORY_ROWS = 100_000;
const SEED_BATCH = 10_000;
const HISTORY_SPACING_MS = 5 * 60_000;
const HISTORY_PHONE = 'bench-history-phone';
const UPLOAD_PHONE = 'bench-upload-phone';

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /HV520 back-end at (http:\/\/[^/\s]+)\//.exec(chunk.toString());
      if (match) {
        clearTimeout(timer);
        resolve({ child, address: match[1]! });
      }
    });
  });
}

async function api<T>(address: string, method: string, apiPath: string, body?: unknown): Promise<T> {
  const response = await fetch(`${address}/api/${apiPath}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 200) throw new Error(`${apiPath}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

async function load(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_SECONDS, ...options });
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.non2xx + result.timeouts,
  };
}

function localTimeText(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** One test every five minutes back from now: about a year of history, so every scope has rows. */
async function seedHistory(address: string): Promise<void> {
  const now = Date.now();
  for (let offset = 0; offset < HISTORY_ROWS; offset += SEED_BATCH) {
    const records = Array.from({ length: SEED_BATCH }, (_, i) => ({
      measureResult: (offset + i) % 201,
      createtime: localTimeText(new Date(now - (offset + i) * HISTORY_SPACING_MS)),
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '20070100c80000',
    }));
    await api(address, 'POST', 'dev/records', { deviceId: HISTORY_PHONE, records });
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-bench-'));
  const { child, address } = await startServer(dataDir);
  try {
    const der = Buffer.from(ensureKeyPair(dataDir).publicKeyBase64, 'base64');
    const publicKey = createPublicKey({ key: der, format: 'der', type: 'spki' });
    const encrypt = (text: string) =>
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
    const trivial = () => load('trivial GET /api/health', { url: `${address}/api/health` });

    await load('warm-up', { url: `${address}/api/health`, duration: 2 });
    const figures: Figures[] = [await trivial()];

    let counter = 0;
    figures.push(
      await load('record upload POST /api/v2/measureResult/upload', {
        url: address,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
            setupRequest: (request) => {
              const query = new URLSearchParams({
                address: '广东省,深圳市,南山区,科技园路1号',
                measureResultSign: encrypt(String(counter++ % 201)),
                deviceId: UPLOAD_PHONE,
                bluetoothId: 'A1B2C3D4E5F6',
                bluedata: '20070100c80000',
              });
              return { ...request, path: `/api/v2/measureResult/upload?${query}` };
            },
          },
        ],
      }),
    );
    const stored = await api<{ totalPages: number }>(
      address,
      'GET',
      `v2/measureResult/list/${UPLOAD_PHONE}?pageSize=1`,
    );

    const seedStart = performance.now();
    await seedHistory(address);
    const seedSeconds = (performance.now() - seedStart) / 1000;

    figures.push(await trivial());
    for (const [label, query] of [
      ['history page 1 (80 rows, all time)', 'pageNum=1&pageSize=80&queryScope=4&order=0'],
      ['history page 1 (80 rows, current month)', 'pageNum=1&pageSize=80&queryScope=2&order=0'],
      ['history page 1000 (80 rows, all time)', 'pageNum=1000&pageSize=80&queryScope=4&order=0'],
    ] as const) {
      figures.push(
        await load(`${label} at ${HISTORY_ROWS} rows`, {
          url: `${address}/api/v2/measureResult/list/${HISTORY_PHONE}?${query}`,
        }),
      );
    }
    figures.push(await trivial());

    console.log(
      `\n${CONNECTIONS} connections, ${DURATION_SECONDS} s per phase, Node ${process.version}, ${os.cpus().length} cores`,
    );
    console.table(figures);
    console.log(`uploads stored: ${stored.totalPages}; seeding ${HISTORY_ROWS} rows took ${seedSeconds.toFixed(1)} s`);
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    const file = path.join(RESULTS_DIR, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify({ connections: CONNECTIONS, durationSeconds: DURATION_SECONDS, figures }, null, 2),
    );
    console.log(`written to ${path.relative(process.cwd(), file)}`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
