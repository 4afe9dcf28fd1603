/**
 * Gauge drawing cost in headless Chromium at a pixel ratio of 3, with the CPU slowed down
 * through the DevTools protocol to stand in for a phone:
 *  - the cost of one gauge frame (value mode) and of one tick ring, over FRAMES draws each,
 *    as the call alone and as the call plus a one-pixel read that makes the canvas finish drawing;
 *  - the count-up to 200 (201 frames, one per requestAnimationFrame): frames whose interval
 *    exceeds 1.5× the median interval, and the run's length against 201 intervals.
 * Run with `node bench/gauge/run.mjs`; writes the figures to bench/gauge/README.md.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gaugeBundle } from '../../scripts/gauge-bundle.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 500);
const COUNT_UPS = Number(process.env.BENCH_COUNT_UPS ?? 3);
const W = 300;
// localhost counts as a secure context, which cross-origin isolation needs; the page never leaves the browser.
const ORIGIN = 'http://localhost/gauge-bench';

const bundle = await gaugeBundle();

// Served cross-origin isolated so that performance.now() has its fine resolution.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: #1e2023; }
  .gauge { position: relative; width: ${W}px; height: ${W}px; }
  canvas { position: absolute; inset: 0; width: ${W}px; height: ${W}px; }
</style></head><body><div class="gauge"><canvas id="ring"></canvas><canvas id="dial"></canvas><canvas id="gauge"></canvas></div>
<script>${bundle}</script></body></html>`;

/* global Gauge -- defined in the page by the gauge bundle */
function inPage(w) {
  const r = devicePixelRatio;
  const ctx = (id) => {
    const c = document.getElementById(id);
    c.width = w * r;
    c.height = w * r;
    return c.getContext('2d');
  };
  const g = ctx('gauge');
  const ring = ctx('ring');
  // As the measurement screen has it: the dial on a canvas of its own under the gauge.
  const painter = new Gauge.GaugePainter(g, ring, w, r, ctx('dial'));
  const angles = Gauge.frameAngles(200);

  const time = (frames, draw, flush) => {
    const costs = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      draw(i);
      if (flush) flush.getImageData(0, 0, 1, 1);
      costs.push(performance.now() - t0);
    }
    return costs;
  };
  const frame = (i) => painter.frame(angles[i % angles.length], { shown: i % angles.length });
  const ticks = (i) => painter.ticks((i % 102) - 1);

  window.drawCosts = (frames) => {
    time(50, frame, g); // warm-up: compiled code, fonts, glyph caches
    time(50, ticks, ring);
    return {
      isolated: crossOriginIsolated,
      size: [g.canvas.width, g.canvas.height],
      frame: time(frames, frame, null),
      frameFlushed: time(frames, frame, g),
      ticks: time(frames, ticks, null),
      ticksFlushed: time(frames, ticks, ring),
    };
  };

  window.countUp = () =>
    new Promise((resolve) => {
      const stamps = [];
      const work = [];
      let i = 0;
      const step = (now) => {
        stamps.push(now);
        const t0 = performance.now();
        painter.frame(angles[i], { shown: i });
        painter.ticks(Math.round(i / 2));
        work.push(performance.now() - t0);
        i++;
        if (i < angles.length) requestAnimationFrame(step);
        else requestAnimationFrame((end) => resolve({ stamps: [...stamps, end], work }));
      };
      requestAnimationFrame(step);
    });
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (x) => x.toFixed(3);

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--no-first-run', '--disable-background-networking'],
});
const version = browser.version();
const rows = [];
try {
  for (const rate of RATES) {
    const context = await browser.newContext({ viewport: { width: W, height: W }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.route(ORIGIN, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
        body: PAGE,
      }),
    );
    await page.goto(ORIGIN);
    await page.evaluate(inPage, W);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const costs = await page.evaluate((n) => window.drawCosts(n), FRAMES);
    if (costs.size[0] !== 900) throw new Error(`canvas is ${costs.size.join('×')}, not 900×900`);
    await page.evaluate(() => window.countUp()); // warm-up run
    const runs = [];
    for (let k = 0; k < COUNT_UPS; k++) {
      const run = await page.evaluate(() => window.countUp());
      const intervals = run.stamps.slice(1).map((t, i) => t - run.stamps[i]);
      const interval = quantile(intervals, 0.5);
      const drawn = intervals.slice(0, 201); // the interval after each of the 201 frames
      runs.push({
        work: run.work,
        frames: run.work.length,
        interval,
        dropped: drawn.filter((x) => x > 1.5 * interval).length,
        longest: Math.max(...drawn),
        duration: run.stamps[run.stamps.length - 1] - run.stamps[0],
      });
    }
    const work = runs.flatMap((r) => r.work);
    const interval = quantile(
      runs.map((r) => r.interval),
      0.5,
    );
    rows.push({
      rate,
      isolated: costs.isolated,
      frame: [quantile(costs.frame, 0.5), quantile(costs.frame, 0.95)],
      frameFlushed: [quantile(costs.frameFlushed, 0.5), quantile(costs.frameFlushed, 0.95)],
      ticks: [quantile(costs.ticks, 0.5), quantile(costs.ticks, 0.95)],
      ticksFlushed: [quantile(costs.ticksFlushed, 0.5), quantile(costs.ticksFlushed, 0.95)],
      work: [quantile(work, 0.5), quantile(work, 0.95)],
      interval,
      dropped: runs.map((r) => r.dropped).join(' / '),
      longest: Math.max(...runs.map((r) => r.longest)),
      duration: runs.map((r) => r.duration.toFixed(0)).join(' / '),
      expected: 201 * interval,
      frames: runs[0].frames,
    });
    await context.close();
  }
} finally {
  await browser.close();
}

const table = [
  '| CPU slow-down | gauge frame, call (median / p95 ms) | gauge frame, drawn (median / p95 ms) | ticks, call | ticks, drawn | count-up work per frame | rAF interval (median ms) | late frames, > 1.5× interval, per run (longest interval ms) | count-up length per run vs 201 intervals (ms) |',
  '|---|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.rate}× | ${ms(r.frame[0])} / ${ms(r.frame[1])} | ${ms(r.frameFlushed[0])} / ${ms(r.frameFlushed[1])} | ${ms(r.ticks[0])} / ${ms(r.ticks[1])} | ${ms(r.ticksFlushed[0])} / ${ms(r.ticksFlushed[1])} | ${ms(r.work[0])} / ${ms(r.work[1])} | ${r.interval.toFixed(2)} | ${r.dropped} of ${r.frames} (${r.longest.toFixed(1)}) | ${r.duration} vs ${r.expected.toFixed(0)} |`,
  ),
].join('\n');
const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.platform()} ${os.release()}, Node ${process.version}, Chromium ${version} (headless)`;
let nproc = String(os.availableParallelism());
try {
  nproc = execFileSync('nproc', { encoding: 'utf8' }).trim();
} catch {
  // nproc missing: the count Node reports stands.
}

console.log(table);
console.log(`\n${machine}; timer fine-grained: ${rows.every((r) => r.isolated)}`);

writeFileSync(
  path.join(HERE, 'README.md'),
  `# Gauge drawing benchmark

\`node bench/gauge/run.mjs\` (not part of \`npm test\`). Chromium from \`CHROMIUM_PATH\`, else \`/usr/bin/chromium\`.

The app's own \`GaugePainter\` and gauge geometry, bundled with esbuild, draw on two 300 × 300 CSS-pixel
canvases at a pixel ratio of 3 (900 × 900 pixels each), in headless Chromium with the CPU slowed down
through the DevTools protocol (\`Emulation.setCPUThrottlingRate\`). The page is cross-origin isolated so
\`performance.now()\` is fine-grained.

- **gauge frame**: one \`painter.frame(angle, { shown })\` in value mode, the angles of the count-up to 200
  in turn, ${FRAMES} draws after 50 warm-up draws. *call* times the call alone (the canvas may still be
  holding the drawing commands); *drawn* adds a one-pixel \`getImageData\`, which makes the canvas
  rasterise them, so it is the cost of the frame actually drawn. Medians move by up to ~50 % from one
  run of the benchmark to the next on a shared machine.
- **ticks**: one \`painter.ticks(lit)\`, lit going −1…100, measured the same way.
- **count-up**: the 201 frames of the count-up to 200, each a gauge frame plus its tick ring in one
  \`requestAnimationFrame\` callback (after one warm-up run), ${COUNT_UPS} runs. *work per frame* is the time spent in the
  callback; a frame counts as late when the interval after it exceeds 1.5 × the median rAF interval;
  the length is first callback to the callback after the last frame, against 201 median intervals.

## Figures

${table}

Machine: ${machine}; \`nproc\` = ${nproc}.
Headless Chromium paces requestAnimationFrame itself; on a phone the interval is the display's.
`,
);
