/**
 * The find tab with 1,000 loaded articles in headless Chromium at phone size, the CPU slowed
 * down through the DevTools protocol to stand in for a phone. A local server (127.0.0.1,
 * BENCH_PORT, default 18602) serves the built app (app/www) and stands in for the back-end:
 * 50 pages of 20 articles, three banners, one cacheable thumbnail picture for every address.
 *  - loading: the tab's first page, then the infinite scroll to the 1,000th article; the
 *    thumbnails fetched by then (they load lazily, so only those that came into view);
 *  - scrolling: the whole list top to bottom and back by wheel steps, with a
 *    PerformanceObserver('longtask') recording every task over 50 ms and a requestAnimationFrame
 *    loop recording the frame intervals.
 * Run with `node bench/find/run.mjs` (it builds the app first unless BENCH_SKIP_BUILD is set);
 * writes the figures to bench/find/README.md.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const WWW = path.join(ROOT, 'app/www');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);
const PAGES = 50;
const PAGE_SIZE = 20;
const PORT = Number(process.env.BENCH_PORT ?? 18602);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const STEP_PX = 240;
/** The tab's scroller: the virtual list's, in place of the content's own. */
const SCROLLER = 'app-find .ion-content-scroll-host';
/** The height of one article row. */
const ROW_PX = 122;

/** Waits until more than `pages` pages were asked for. */
async function expectPages(page, asked, pages) {
  for (let waited = 0; asked.length <= pages && waited < 20_000; waited += 50) await page.waitForTimeout(50);
  if (asked.length <= pages) throw new Error(`no page after ${pages}`);
}

if (!process.env.BENCH_SKIP_BUILD || !existsSync(path.join(WWW, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
}

const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.json': 'application/json',
};
const thumbnail = readFileSync(path.join(ROOT, 'app/src/assets/imgs/logo.png'));
const pad = (n) => String(n).padStart(2, '0');

function articlePage(pageNum) {
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNum - 1) * PAGE_SIZE + i + 1;
    return {
      mediaId: `bench-${n}`,
      title: `第${n}篇：适量饮酒与酒精代谢的那些事`,
      digest:
        '酒精在体内主要由肝脏代谢，每小时大约能处理一个标准杯。空腹饮酒吸收更快，血液中的酒精浓度上升得也更快，饮酒后请勿驾车。',
      thumbUrl: `${ORIGIN}/api/files/bench/thumb-${n}.png`,
      url: `${ORIGIN}/article/${n}`,
      createTime: `2026-01-${pad((n % 28) + 1)} 08:00:00`,
    };
  });
  return { code: 200, msg: '', data: { data, pageNum, totalPages: PAGES } };
}

const BANNERS = {
  code: 200,
  msg: '',
  data: [1, 2, 3].map((id) => ({
    id,
    thumbUrl: `${ORIGIN}/api/files/bench/banner-${id}.png`,
    url: `${ORIGIN}/banner/${id}`,
    createTime: '2026-01-01 00:00:00',
  })),
};

/** The article pages asked for, in order, since the last reset. */
const asked = [];

/** The app's files, and the stand-in back-end's answers. Pictures may be cached, as a real back-end's are. */
function serve(request, response) {
  const url = new URL(request.url, ORIGIN);
  const send = (type, body, headers = {}) => {
    response.writeHead(200, { 'content-type': type, ...headers });
    response.end(body);
  };
  const json = (body) => send('application/json', JSON.stringify(body));
  if (url.pathname === '/api/v2/alcohol/articles/query') {
    const pageNum = Number(url.searchParams.get('pageNum') ?? 1);
    asked.push(pageNum);
    return json(articlePage(pageNum));
  }
  if (url.pathname === '/api/v2/alcohol/banner/list') return json(BANNERS);
  if (url.pathname.startsWith('/api/files/bench/'))
    return send('image/png', thumbnail, { 'cache-control': 'max-age=3600' });
  if (url.pathname.startsWith('/api/')) return json({ code: 200, msg: '', data: null });
  const file = path.join(WWW, url.pathname);
  const found = file.startsWith(WWW) && path.extname(file) && existsSync(file);
  const served = found ? file : path.join(WWW, 'index.html');
  return send(TYPES[path.extname(served)] ?? 'application/octet-stream', readFileSync(served));
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
};

async function run(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  let thumbnails = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/files/bench/thumb-')) thumbnails++;
  });
  asked.length = 0;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  await page.goto(`${ORIGIN}/`);
  await page.locator('ion-tab-button', { hasText: '发现' }).click({ timeout: 20_000 });
  await page.locator('app-find .article').first().waitFor();
  await page.waitForTimeout(1000);
  const firstShown = thumbnails;
  // The virtual list's spacer is as tall as all its rows.
  const loaded = () => page.evaluate(() => document.querySelector('app-find .cdk-virtual-scroll-spacer').offsetHeight);
  const started = Date.now();
  // The infinite scroll asks for the next page each time the list's end comes into view.
  for (let pages = 1; pages <= PAGES; pages++) {
    const rowsPx = pages * PAGE_SIZE * ROW_PX;
    await page.waitForFunction(
      (px) => document.querySelector('app-find .cdk-virtual-scroll-spacer')?.offsetHeight >= px,
      rowsPx,
      { timeout: 20_000 },
    );
    if (pages === PAGES) break;
    await page.evaluate((scroller) => (document.querySelector(scroller).scrollTop = 1e9), SCROLLER);
    await expectPages(page, asked, pages);
  }
  const loadMs = Date.now() - started;
  await page.evaluate((scroller) => (document.querySelector(scroller).scrollTop = 0), SCROLLER);
  await page.waitForTimeout(500);

  await page.evaluate(() => {
    window.__long = [];
    window.__frames = [];
    new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      window.__frame = requestAnimationFrame(tick);
    };
    window.__frame = requestAnimationFrame(tick);
  });
  const box = await page.locator('app-find ion-content').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const height = await page.evaluate((scroller) => document.querySelector(scroller).scrollHeight, SCROLLER);
  const steps = Math.ceil(height / STEP_PX);
  const scrollStart = Date.now();
  for (const direction of [1, -1]) {
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, direction * STEP_PX);
      await page.waitForTimeout(16);
    }
  }
  const scrollMs = Date.now() - scrollStart;
  await page.waitForTimeout(300);
  const { long, frames } = await page.evaluate(() => {
    cancelAnimationFrame(window.__frame);
    return { long: window.__long, frames: window.__frames.slice(1) };
  });
  const result = {
    rate,
    rows: Math.floor((await loaded()) / ROW_PX),
    firstShown,
    loadMs,
    height,
    steps: steps * 2,
    scrollMs,
    longTasks: long.length,
    longestTask: long.length ? Math.max(...long) : 0,
    frames: stats(frames),
  };
  await context.close();
  return result;
}

const server = createServer(serve);
await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: CHROMIUM });
const results = [];
for (const rate of RATES) {
  const result = await run(browser, rate);
  console.log(JSON.stringify(result));
  results.push(result);
}
const version = browser.version();
await browser.close();
server.close();

const f = (n) => n.toFixed(1);
const lines = [
  '# Find tab benchmark',
  '',
  '`node bench/find/run.mjs` (not part of `npm test`; builds the app first unless `BENCH_SKIP_BUILD` is set and',
  '`app/www` exists). Chromium from `CHROMIUM_PATH`, else `/usr/bin/chromium`; the stand-in server listens on',
  '127.0.0.1:`BENCH_PORT` (default 18602).',
  '',
  'The built app runs in headless Chromium at 390 × 780 CSS pixels, pixel ratio 3, with the CPU slowed down through',
  'the DevTools protocol (`Emulation.setCPUThrottlingRate`). A local server serves the app and stands in for the',
  `back-end: ${PAGES} pages of ${PAGE_SIZE} articles, three banners, one cacheable thumbnail picture for every address.`,
  'The tab loads its pages through its infinite scroll up to the 1,000th article; then the list is scrolled top to',
  `bottom and back by wheel steps of ${STEP_PX} px every 16 ms, while a \`PerformanceObserver('longtask')\` records every`,
  'task over 50 ms and a `requestAnimationFrame` loop the frame intervals. The banner slider keeps flipping meanwhile.',
  '',
  '| CPU slow-down | articles loaded | thumbnails fetched with the first page in view | loading all pages (ms) | wheel steps | long tasks while scrolling (longest ms) | frame interval median / p95 / max (ms) |',
  '|---|---|---|---|---|---|---|',
  ...results.map(
    (r) =>
      `| ${r.rate}× | ${r.rows} | ${r.firstShown} of ${PAGE_SIZE} | ${r.loadMs} | ${r.steps} | ${r.longTasks} (${f(r.longestTask)}) | ${f(r.frames.median)} / ${f(r.frames.p95)} / ${f(r.frames.max)} |`,
  ),
  '',
  'The list is virtual (Angular CDK): only the rows in and near view are in the page, however many are loaded.',
  'Thumbnails are `loading="lazy"`, so a picture is fetched only as its row nears the view. Loading all pages',
  "counts the stand-in's answers and the infinite scroll's own pace; no user meets it at once.",
  '',
  'Runs on a shared machine vary: other 4× runs of the virtual list met up to 3 long tasks (longest 90 ms). Before',
  'the list was virtual, the same 4× run met 50–900 long tasks (longest 100–230 ms), mostly the main thread painting',
  'the rows that scrolled into its paint area; with `content-visibility: auto` on the rows it was worse, not better.',
  '',
  `Machine: ${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${os.platform()} ${os.release()}, Node ${process.version}, Chromium ${version} (headless); \`nproc\` = ${os.cpus().length}.`,
  'Figures move by tens of per cent from one run to the next on a shared machine.',
  '',
];
writeFileSync(path.join(HERE, 'README.md'), lines.join('\n'));
