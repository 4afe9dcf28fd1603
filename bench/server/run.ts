/**
 * Back-end throughput on loopback: record uploads and the history page of a phone with 10^6 records (beside
 * 10^4 users), each measured beside the trivial health route of the same server in the same run, at 64
 * connections and at a fixed offered load of 500 requests a second, evenly spaced (paced-load.ts).
 * Starts the service in its own process with a fresh data folder, on SQLite, or on PostgreSQL with
 * BENCH_DATABASE_URL (a server where a database may be created); every load phase is bounded in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { ensureKeyPair } from '../../server/src/crypto/rsa-key-pair.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { SQLITE_FILE } from '../../server/src/db/open-database.js';
import type { Database } from '../../server/src/db/schema.js';
import { pacedLoad, type PacedRequest } from './paced-load.js';
import { HISTORY_PHONE, SCALE, seedScale } from './seed-scale.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const RESULTS_DIR = path.resolve(SERVER_DIR, '../bench/results');
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const OFFERED_RATE = Number(process.env.BENCH_RATE ?? 500);
const UPLOAD_PHONE = 'bench-upload-phone';
/** Different encrypted values the uploads take in turn. */
const UPLOAD_PATHS = 4096;
const ADMIN_URL = process.env.BENCH_DATABASE_URL;
/** Processes of the service sharing its port (WORKERS); every phase, the trivial one too, runs on all of them. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);
/** A folder for a CPU profile of the service (node --cpu-prof), written when it stops. */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
}

function startServer(
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<{ child: ChildProcess; address: string }> {
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE_DIR)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: process.env.BENCH_PORT ?? '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WORKERS: String(WORKERS),
      // The load comes from one address: its limit is lifted, its counting stays in the measured cost.
      UPLOAD_LIMIT_PER_ADDRESS: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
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

/** The store, filled before the service starts: an SQLite file in the data folder, or a new PostgreSQL database. */
async function prepareStore(dataDir: string): Promise<{ databaseUrl: string | undefined; drop: () => Promise<void> }> {
  let db: Kysely<Database>;
  let databaseUrl: string | undefined;
  let drop = async () => {};
  if (ADMIN_URL) {
    const name = `hv520_bench_${Date.now()}`;
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(ADMIN_URL);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }),
    });
    drop = async () => {
      const again = new pg.Client({ connectionString: ADMIN_URL });
      await again.connect();
      await again.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await again.end();
    };
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    const sqlite = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
    sqlite.pragma('journal_mode = WAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  await migrateToLatest(db, ADMIN_URL ? 'postgres' : 'sqlite');
  await seedScale(db);
  // Fresh statistics, as autovacuum would gather them soon after such a load.
  await sql`analyze`.execute(db);
  await db.destroy();
  return { databaseUrl, drop };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-bench-'));
  const seedStart = performance.now();
  const store = await prepareStore(dataDir);
  const seedSeconds = (performance.now() - seedStart) / 1000;
  const { child, address } = await startServer(dataDir, store.databaseUrl);
  try {
    const der = Buffer.from(ensureKeyPair(dataDir).publicKeyBase64, 'base64');
    const publicKey = createPublicKey({ key: der, format: 'der', type: 'spki' });
    const encrypt = (text: string) =>
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
    const trivial = () => load('trivial GET /api/health', { url: `${address}/api/health` });

    // Made before the load, so that encrypting (about 30 µs a request) does not hold the load generator back; the
    // service decrypts every upload as it comes, whether its block was sent before or not.
    const uploadPaths = Array.from({ length: UPLOAD_PATHS }, (_, n) => {
      const query = new URLSearchParams({
        address: '广东省,深圳市,南山区,科技园路1号',
        measureResultSign: encrypt(String(n % 201)),
        deviceId: UPLOAD_PHONE,
        bluetoothId: 'A1B2C3D4E5F6',
        bluedata: '20070100c80000',
      });
      return `/api/v2/measureResult/upload?${query}`;
    });
    let counter = 0;
    const uploadPath = () => uploadPaths[counter++ % UPLOAD_PATHS]!;
    // Every answer is HTTP 200, refusals too: an upload counts as done only with the envelope's code 200.
    let refusedUploads = 0;
    const uploadRequests: autocannon.Options['requests'] = [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        setupRequest: (request) => ({ ...request, path: uploadPath() }),
        onResponse: (status, body) => {
          if (status !== 200 || !body.startsWith('{"code":200')) refusedUploads++;
        },
      },
    ];
    const pages = Math.ceil(SCALE.historyRows / 80);
    const historyPath = (pageNum: number) =>
      `/api/v2/measureResult/list/${HISTORY_PHONE}?pageNum=${pageNum}&pageSize=80&queryScope=4&order=0`;
    const history = (pageNum: number) => `${address}${historyPath(pageNum)}`;
    const deepPage = Math.round(pages * 0.8);
    // Each request a page not asked for before (in turn from the newest to the oldest): none made already.
    let nextUnaskedPage = 0;
    const unaskedPage = () => historyPath((nextUnaskedPage++ % pages) + 1);
    const paced = async (name: string, next: () => PacedRequest): Promise<Figures> => ({
      name,
      ...(await pacedLoad(address, next, {
        rate: OFFERED_RATE,
        seconds: DURATION_SECONDS,
        connections: CONNECTIONS,
      })),
    });

    await load('warm-up', { url: `${address}/api/health`, duration: 2 });
    const figures: Figures[] = [await trivial()];
    const uploads = await load('record upload', { url: address, requests: uploadRequests });
    figures.push({ ...uploads, failures: uploads.failures + refusedUploads });
    figures.push(await trivial());
    figures.push(await load(`history page 1 (80 rows of ${SCALE.historyRows})`, { url: history(1) }));
    figures.push(await load(`history page ${deepPage} (80 % deep)`, { url: history(deepPage) }));
    figures.push(
      await load('history page 1, compressed (br)', {
        url: history(1),
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      }),
    );
    figures.push(
      await load('history, a new page each time', {
        url: address,
        requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: unaskedPage() }) }],
      }),
    );
    figures.push(await trivial());
    figures.push(await paced(`trivial at ${OFFERED_RATE}/s`, () => ({ method: 'GET', path: '/api/health' })));
    const pacedUploads = await paced(`record upload at ${OFFERED_RATE}/s`, () => ({
      method: 'POST',
      path: uploadPath(),
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }));
    figures.push(pacedUploads);
    // What the store holds against what was answered as stored (an upload cut off at a phase's end may be stored
    // without an answer counted).
    const accepted =
      uploads.requests - uploads.failures - refusedUploads + pacedUploads.requests - pacedUploads.failures;
    const stored = (await (await fetch(`${address}/api/v2/measureResult/list/${UPLOAD_PHONE}?pageSize=1`)).json()) as {
      data: { totalPages: number };
    };
    for (const pageNum of [1, deepPage]) {
      figures.push(
        await paced(`history page ${pageNum} at ${OFFERED_RATE}/s`, () => ({
          method: 'GET',
          path: historyPath(pageNum),
        })),
      );
    }
    figures.push(
      await paced(`history, a new page each time, at ${OFFERED_RATE}/s`, () => ({
        method: 'GET',
        path: unaskedPage(),
      })),
    );

    console.log(
      `\n${ADMIN_URL ? 'PostgreSQL' : 'SQLite'}, ${WORKERS} service process(es), ${CONNECTIONS} connections, ` +
        `${DURATION_SECONDS} s per phase, ` +
        `Node ${process.version}, ${os.cpus().length} cores; seeding took ${seedSeconds.toFixed(0)} s`,
    );
    console.table(figures);
    console.log(`uploads answered as stored: ${accepted}; records the store holds: ${stored.data.totalPages}`);
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    const file = path.join(RESULTS_DIR, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify(
        {
          store: ADMIN_URL ? 'postgres' : 'sqlite',
          workers: WORKERS,
          connections: CONNECTIONS,
          durationSeconds: DURATION_SECONDS,
          figures,
          uploadsAccepted: accepted,
          uploadsStored: stored.data.totalPages,
        },
        null,
        2,
      ),
    );
    console.log(`written to ${path.relative(process.cwd(), file)}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await store.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
