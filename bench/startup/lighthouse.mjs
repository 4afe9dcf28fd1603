/**
 * Lighthouse (mobile, its default simulated throttling: 150 ms round trip, 1.6 Mbps, 4× CPU) on the app and on the
 * blank Ionic tabs starter, both built for production with their compressed copies and served by the back-end
 * (each from its own process, data folder and port), interleaved, medians of RUNS. Prints the performance score,
 * the paint and blocking figures, and what was transferred until the largest paint.
 * Run with `npm run bench:lighthouse` (or `node bench/startup/lighthouse.mjs`); BENCH_SKIP_BUILD=1 reuses the builds.
 * Lighthouse itself comes through npx (LIGHTHOUSE, default lighthouse@13.8.0), with the Chromium of CHROMIUM_PATH.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ROOT, buildAll, targets } from './builds.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIGHTHOUSE = process.env.LIGHTHOUSE ?? 'lighthouse@13.8.0';
const RESULTS = path.join(ROOT, 'bench', 'results', 'lighthouse');

/** The back-end serving one build; resolves once it listens. */
function serve(target) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `hv520-lighthouse-${target.name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      APP_DIR: target.out,
      DATA_DIR: dataDir,
      PORT: String(target.port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${target.name}: the back-end exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (/HV520 back-end at/.test(chunk.toString()))
        resolve({
          url: `http://127.0.0.1:${target.port}/`,
          stop: () =>
            new Promise((done) => {
              child.removeAllListeners('exit');
              child.once('exit', () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
    });
  });
}

/**
 * Lighthouse ends its trace once the page has been quiet for a second; the app's welcome screen lasts three, so the
 * trace would end before the home tab (the largest paint) shows. Both pages are traced until 5 s of quiet.
 */
const CONFIG = path.join(RESULTS, 'config.json');
const QUIET_MS = 5000;

/**
 * What each file fetched until the largest paint costs over the wire, counted once per address. Once the service
 * worker is installed it answers some requests from its cache, and Lighthouse counts those as 0 bytes: such a file
 * is counted at the size of its brotli copy in the build (as the back-end would send it), or as it is.
 */
function bytesDelivered(target, requests) {
  const sizes = new Map();
  for (const request of requests) {
    const { pathname } = new URL(request.url);
    let size = request.transferSize ?? 0;
    const file = path.join(target.out, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
    if (size === 0 && file.startsWith(target.out) && existsSync(file) && statSync(file).isFile())
      size = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
    sizes.set(pathname, Math.max(sizes.get(pathname) ?? 0, size));
  }
  return [...sizes.values()].reduce((sum, size) => sum + size, 0);
}

async function audit(target, url, run) {
  const output = path.join(RESULTS, `${target.name}-${run}.json`);
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility',
      '--chrome-flags=--headless=new --no-sandbox',
      `--config-path=${CONFIG}`,
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const value = (id) => report.audits[id].numericValue;
  const observedLcp = report.audits.metrics.details.items[0].observedLargestContentfulPaint;
  const requests = report.audits['network-requests'].details.items;
  const untilLcp = requests.filter((r) => r.networkEndTime <= observedLcp);
  return {
    score: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    requests: requests.length,
    bytesUntilLcp: untilLcp.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    deliveredUntilLcp: bytesDelivered(target, untilLcp),
    requestsUntilLcp: untilLcp.length,
    lcpElement:
      report.audits['lcp-breakdown-insight']?.details?.items?.find((item) => item.type === 'node')?.selector ?? '',
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

buildAll();
mkdirSync(RESULTS, { recursive: true });
writeFileSync(
  CONFIG,
  JSON.stringify({
    extends: 'lighthouse:default',
    settings: { pauseAfterLoadMs: QUIET_MS, networkQuietThresholdMs: QUIET_MS, cpuQuietThresholdMs: QUIET_MS },
  }),
);
const servers = {};
for (const target of targets) servers[target.name] = await serve(target);
const runs = { app: [], starter: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, the order swapped every round, so that drift on a shared machine falls on both.
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      const result = await audit(target, servers[target.name].url, i);
      runs[target.name].push(result);
      console.log(`${target.name} run ${i + 1}: score ${result.score}, LCP ${Math.round(result.lcp)} ms`);
    }
  }
} finally {
  for (const server of Object.values(servers)) await server.stop();
}

const m = (name, key) => median(runs[name].map((r) => r[key]));
const ms = (x) => `${(x / 1000).toFixed(2)} s`;
const kB = (x) => `${(x / 1000).toFixed(0)} kB`;
const rows = [
  ['figure (median of ' + RUNS + ')', 'app', 'starter', 'ratio'],
  [
    'performance score',
    String(m('app', 'score')),
    String(m('starter', 'score')),
    (m('app', 'score') / m('starter', 'score')).toFixed(2) + '×',
  ],
  ['accessibility score', String(m('app', 'accessibility')), String(m('starter', 'accessibility')), ''],
  ...[
    ['first contentful paint', 'fcp', ms],
    ['largest contentful paint', 'lcp', ms],
    ['total blocking time', 'tbt', (x) => `${Math.round(x)} ms`],
    ['cumulative layout shift', 'cls', (x) => x.toFixed(3)],
    ['bytes until the largest paint', 'bytesUntilLcp', kB],
    ['same, each file counted once, compressed', 'deliveredUntilLcp', kB],
    ['requests until the largest paint', 'requestsUntilLcp', String],
    ['bytes in all', 'bytes', kB],
    ['requests in all', 'requests', String],
  ].map(([label, key, format]) => [
    label,
    format(m('app', key)),
    format(m('starter', key)),
    m('starter', key) ? `${(m('app', key) / m('starter', key)).toFixed(2)}×` : '',
  ]),
];
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
console.log(
  [line(rows[0]), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.slice(1).map(line)].join('\n'),
);
console.log(
  `\nscores: app ${runs.app.map((r) => r.score).join(', ')}; starter ${runs.starter.map((r) => r.score).join(', ')}`,
);
for (const target of targets)
  console.log(`largest paint, ${target.name}: ${[...new Set(runs[target.name].map((r) => r.lcpElement))].join('; ')}`);
