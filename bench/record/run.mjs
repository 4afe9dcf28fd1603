/**
 * The record screen's costs in headless Chromium, the CPU slowed down through the DevTools
 * protocol to stand in for a phone:
 *  - rebuilding the chart after an answer, with 800 and 8,000 loaded records: taking the answer
 *    in (`complete`: merging, sorting, the year test, the window), building the settings, and
 *    `setOption` on a 390 × 590 chart that held the previous settings (ECharts draws on the call);
 *  - the offline record query among 100,000 cached rows in IndexedDB (Dexie): the app's filter,
 *    which reads the `deviceId` or `usercode` index, against a scan of the whole table, each read
 *    as the HTTP client reads it (reverse key order, then sorted by time).
 * Run with `node bench/record/run.mjs`; writes the figures to bench/record/README.md.
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.resolve(HERE, '../../app/src/app');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);
const REBUILDS = Number(process.env.BENCH_REBUILDS ?? 30);
const QUERIES = Number(process.env.BENCH_QUERIES ?? 15);
const CACHED = 100_000;
const OWNERS = 500;
const ORIGIN = 'http://localhost/record-bench';

const bundle = (
  await build({
    stdin: {
      contents: [
        // The cache reads the signed-in user from AppGlobals, which brings Angular's HTTP types along.
        "import '@angular/compiler';",
        "export { complete, firstPage } from './record/record-history';",
        "export { recordChartOption } from './record/record-chart';",
        "export { echarts } from './record/echarts-parts';",
        "export { CacheDb, RecordCache } from './services/core/cache-db';",
        "export { AppGlobals } from './services/core/app-globals';",
        "export { Utils } from './services/core/utils';",
      ].join('\n'),
      resolveDir: APP_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Record',
    write: false,
    platform: 'browser',
    define: { PUBLIC_KEY_SETTING: "''" },
    logLevel: 'error',
  })
).outputFiles[0].text;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<div id="recordChart" style="width:390px;height:590px"></div><script>${bundle}</script></body></html>`;

const stats = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
};

/** Rows like the back-end's, oldest first, one every three hours. */
function inPageRows(count, owner, firstId) {
  const start = Date.UTC(2024, 0, 1);
  const pad = (n) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(start + i * 3 * 3_600_000);
    return {
      id: firstId + i,
      measureResult: (i * 37) % 201,
      createtime: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:00:00`,
      deviceId: owner,
      usercode: 'user-' + owner,
      bluetoothId: 'A1B2C3D4E5F6',
      address: '上海市,上海市,浦东新区,世纪大道,100号',
      bluedata: '20070101040000',
    };
  });
}

async function rebuilds(page, loaded) {
  return page.evaluate(
    ({ loaded, runs, rowsSource }) => {
      const rows = new Function('return ' + rowsSource)()(loaded, 'phone-1', 1);
      const { complete, firstPage, recordChartOption, echarts } = globalThis.Record;
      const chart = echarts.init(document.getElementById('recordChart'));
      const answer = [...rows].reverse();
      const take = [];
      const draw = [];
      for (let run = -3; run < runs; run++) {
        const t0 = performance.now();
        const done = complete(firstPage(), answer);
        const option = recordChartOption(done.alRecords.data, done.sameYear, done.window);
        const t1 = performance.now();
        chart.setOption(option);
        const t2 = performance.now();
        if (run >= 0) {
          take.push(t1 - t0);
          draw.push(t2 - t1);
        }
      }
      chart.dispose();
      return { take, draw };
    },
    { loaded, runs: REBUILDS, rowsSource: inPageRows.toString() },
  );
}

async function fillCache(page) {
  await page.evaluate(
    async ({ cached, owners, rowsSource }) => {
      const make = new Function('return ' + rowsSource)();
      const { CacheDb, RecordCache } = globalThis.Record;
      CacheDb.initCacheDb();
      const table = RecordCache.CACHE_TB;
      await table.clear();
      const perOwner = cached / owners;
      for (let owner = 0; owner < owners; owner++) {
        await table.bulkPut(make(perOwner, 'phone-' + owner, owner * perOwner + 1));
      }
    },
    { cached: CACHED, owners: OWNERS, rowsSource: inPageRows.toString() },
  );
}

async function queries(page, signedIn) {
  return page.evaluate(
    async ({ runs, signedIn }) => {
      const { AppGlobals, RecordCache, Utils } = globalThis.Record;
      AppGlobals.AUTH_USER = signedIn ? { usercode: 'user-phone-250' } : undefined;
      const table = RecordCache.CACHE_TB;
      const params = { order: 0, pageNum: 1, pageSize: 80, queryScope: 4, deviceId: 'phone-250' };
      const read = async (collection) => {
        const list = await collection.reverse().toArray();
        Utils.sortWithTime(list);
        return list.length;
      };
      const key = signedIn ? 'usercode' : 'deviceId';
      const wanted = signedIn ? 'user-phone-250' : 'phone-250';
      const indexed = [];
      const scan = [];
      let counts;
      for (let run = -2; run < runs; run++) {
        const t0 = performance.now();
        const a = await read(RecordCache.fnWhere(table, params));
        const t1 = performance.now();
        const b = await read(table.filter((row) => row[key] === wanted));
        const t2 = performance.now();
        counts = [a, b];
        if (run >= 0) {
          indexed.push(t1 - t0);
          scan.push(t2 - t1);
        }
      }
      AppGlobals.AUTH_USER = undefined;
      return { indexed, scan, counts };
    },
    { runs: QUERIES, signedIn },
  );
}

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--no-first-run', '--disable-background-networking'],
});
const chartRows = [];
const queryRows = [];
try {
  for (const rate of RATES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.route(ORIGIN, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: PAGE,
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      }),
    );
    await page.goto(ORIGIN);
    await fillCache(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const loaded of [800, 8000]) {
      const { take, draw } = await rebuilds(page, loaded);
      const total = take.map((t, i) => t + draw[i]);
      chartRows.push({ rate, loaded, take: stats(take), draw: stats(draw), total: stats(total) });
    }
    for (const signedIn of [false, true]) {
      const { indexed, scan, counts } = await queries(page, signedIn);
      if (counts[0] !== counts[1]) throw new Error(`the two reads disagree: ${counts}`);
      queryRows.push({
        rate,
        by: signedIn ? 'usercode' : 'deviceId',
        rows: counts[0],
        indexed: stats(indexed),
        scan: stats(scan),
      });
    }
    await context.close();
  }
} finally {
  await browser.close();
}

const ms = (s) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)}`;
const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
const chromiumVersion = execFileSync(CHROMIUM, ['--version'], { encoding: 'utf8' }).trim();
const readme = `# Record screen benchmark

\`node bench/record/run.mjs\` (not part of \`npm test\`). Chromium from \`CHROMIUM_PATH\`, else \`/usr/bin/chromium\`.
The app's own record code (\`complete\`, \`recordChartOption\`, the ECharts parts, \`CacheDb\` and
\`RecordCache\`), bundled with esbuild, runs in headless Chromium with the CPU slowed down through the
DevTools protocol (\`Emulation.setCPUThrottlingRate\`).

- **chart rebuild**: one answer of N records (newest first, as the back-end sends them) taken in by
  \`complete\` (merge, sort oldest first, year test, window on the newest 39) and turned into the chart's
  settings (*take in*), then \`setOption\` on a 390 × 590 chart that already holds the previous settings
  (*draw*; ECharts lays out and paints during the call: 39 bars in view, all N in the slider's shadow).
  ${REBUILDS} rebuilds after 3 warm-up ones; median / p95 in ms.
- **offline query**: ${CACHED.toLocaleString('en')} cached records of ${OWNERS} phones (${CACHED / OWNERS} each, every
  one also carrying a \`usercode\`) in the "AlRecord" table. *indexed* is the app's filter
  (\`RecordCache.fnWhere\`: the \`deviceId\` index signed out, the \`usercode\` index signed in);
  *full scan* is \`table.filter(...)\` over every row. Both are read as the HTTP client reads an offline answer
  (reverse key order, then \`Utils.sortWithTime\`). ${QUERIES} queries after 2 warm-up ones; median / p95 in ms.

## Chart rebuild

| CPU slow-down | loaded records | take in | draw | rebuild |
|---|---|---|---|---|
${chartRows.map((r) => `| ${r.rate}× | ${r.loaded.toLocaleString('en')} | ${ms(r.take)} | ${ms(r.draw)} | ${ms(r.total)} |`).join('\n')}

## Offline query among ${CACHED.toLocaleString('en')} cached rows

| CPU slow-down | lookup | rows found | indexed | full scan |
|---|---|---|---|---|
${queryRows.map((r) => `| ${r.rate}× | ${r.by} | ${r.rows} | ${ms(r.indexed)} | ${ms(r.scan)} |`).join('\n')}

Machine: ${cpu}, ${os.platform()} ${os.release()}, Node ${process.version}, ${chromiumVersion} (headless); \`nproc\` = ${os.cpus().length}.
Figures move by tens of per cent from one run to the next on a shared machine.
`;
writeFileSync(path.join(HERE, 'README.md'), readme);
console.log(readme);
