/**
 * Start-up cost of the app against a blank Ionic Angular tabs starter of the same versions, in headless
 * Chromium with the CPU slowed down 4× through the DevTools protocol:
 *  - initial JS: the scripts index.html loads and everything they import statically, gzip;
 *  - JS fetched before the first screen: every script requested before it showed, count and gzip;
 *  - time to the first screen: the app's welcome picture, the starter's first tab card, laid out, visible and
 *    (for a picture) decoded, in the animation frame that paints it, from the start of navigation.
 * Both production builds are served statically on 127.0.0.1 (the back-end's API answers 404 at once: the
 * welcome screen needs no answer from it). Cold loads, interleaved, medians of RUNS.
 * Run with `npm run bench:startup` (or `node bench/startup/run.mjs`); BENCH_SKIP_BUILD=1 reuses the builds.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAll, targets } from './builds.mjs';
import { serveStatic } from './static-server.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

const gzipCache = new Map();
/** Gzip size (level 9) of a built file, by its path inside the build. */
function gzipBytes(target, file) {
  const key = `${target.name}:${file}`;
  if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(readFileSync(path.join(target.out, file)), { level: 9 }).length);
  return gzipCache.get(key);
}

// Static imports and re-exports of a built chunk; `import("…")` (lazy) has a parenthesis and does not match.
const STATIC_IMPORT =
  /(?:\bimport|\bexport)\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*(?:\s*as\s*[\w$]+)?)?\s*(?:from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The scripts index.html loads and their static import graph. */
function initialScripts(target) {
  const html = readFileSync(path.join(target.out, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(target.out, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  return [...seen];
}

/** In the page, before any of its scripts: the time of the frame in which `selector` first shows. */
function watchFirstScreen(selector) {
  window.__firstScreen = new Promise((resolve) => {
    const shown = (el) => {
      if (!el || !el.isConnected) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      return el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0);
    };
    const frame = () => {
      // Pages of Ionic sit in shadow-free light DOM, so a plain query finds them.
      if (shown(document.querySelector(selector))) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function coldLoad(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchFirstScreen, target.firstScreen);
  const origin = `http://127.0.0.1:${target.port}/`;
  await page.goto(origin, { waitUntil: 'commit' });
  const result = await page.evaluate(async (origin) => {
    const firstScreen = await Promise.race([
      window.__firstScreen,
      new Promise((resolve) => setTimeout(() => resolve(NaN), 30_000)),
    ]);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin) && e.name.endsWith('.js') && e.startTime <= firstScreen)
      .map((e) => e.name.slice(origin.length));
    return { firstScreen, scripts };
  }, origin);
  await context.close();
  if (Number.isNaN(result.firstScreen)) throw new Error(`${target.name}: the first screen never showed`);
  const scripts = [...new Set(result.scripts)];
  return {
    ms: result.firstScreen,
    files: scripts.length,
    gzip: scripts.reduce((sum, file) => sum + gzipBytes(target, file), 0),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

buildAll();

const servers = await Promise.all(targets.map((t) => serveStatic(t.out, t.port)));
const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
const browserVersion = browser.version();
try {
  for (const target of targets) {
    const files = initialScripts(target);
    target.initial = { files: files.length, gzip: files.reduce((sum, f) => sum + gzipBytes(target, f), 0) };
    target.runs = [];
    await coldLoad(browser, target); // warm-up: the browser's own start, the disk cache of the build
  }
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, the order swapped every round, so that drift on a shared machine falls on both.
    for (const target of i % 2 ? [...targets].reverse() : targets) target.runs.push(await coldLoad(browser, target));
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const [app, starter] = targets.map((t) => ({
  initial: t.initial,
  files: median(t.runs.map((r) => r.files)),
  gzip: median(t.runs.map((r) => r.gzip)),
  ms: median(t.runs.map((r) => r.ms)),
  all: t.runs.map((r) => Math.round(r.ms)),
}));
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const rows = [
  ['figure', 'app', 'starter', 'ratio'],
  [
    'initial JS (index.html scripts + static imports), gzip',
    `${kB(app.initial.gzip)}, ${app.initial.files} files`,
    `${kB(starter.initial.gzip)}, ${starter.initial.files} files`,
    ratio(app.initial.gzip, starter.initial.gzip),
  ],
  [
    'JS fetched before the first screen, gzip',
    `${kB(app.gzip)}, ${app.files} files`,
    `${kB(starter.gzip)}, ${starter.files} files`,
    ratio(app.gzip, starter.gzip),
  ],
  [
    `time to the first screen (median of ${RUNS})`,
    `${Math.round(app.ms)} ms`,
    `${Math.round(starter.ms)} ms`,
    ratio(app.ms, starter.ms),
  ],
];
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
console.log(
  [line(rows[0]), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.slice(1).map(line)].join('\n'),
);
console.log(`\nruns (ms): app ${app.all.join(', ')}; starter ${starter.all.join(', ')}`);
console.log(
  `${os.cpus()[0]?.model ?? 'cpu'}, nproc ${os.cpus().length}, Node ${process.version}, Chromium ${browserVersion}, CPU ×${CPU_SLOWDOWN}`,
);
