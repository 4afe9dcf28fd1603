import { expect, test, type Page } from '@playwright/test';
import { gaugeBundle } from '../../scripts/gauge-bundle.mjs';
import type * as GaugeBundle from '../../app/src/app/services/gauge/gauge-geometry';
import type { GaugePainter } from '../../app/src/app/services/gauge/gauge-painter';
import { snap } from './screens';

/** What the gauge bundle and the page's set-up leave on `window`. */
type GaugePage = Window & {
  Gauge: typeof GaugeBundle & { GaugePainter: typeof GaugePainter };
  painter: GaugePainter;
};

/**
 * The round gauge drawn by the app's own painter on a bare page, at a pixel ratio of 3:
 * every face it has, checked pixel by pixel at points that tell a right drawing from a wrong one.
 */

const W = 300;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: #1e2023; }
  .gauge { position: relative; width: ${W}px; height: ${W}px; }
  canvas { position: absolute; inset: 0; width: ${W}px; height: ${W}px; }
</style></head><body><div class="gauge"><canvas id="ring"></canvas><canvas id="gauge"></canvas></div></body></html>`;

type Face = { shown: number; text?: string; bars?: number };

async function mount(page: Page, code: string): Promise<void> {
  await page.setContent(PAGE);
  await page.addScriptTag({ content: code });
  await page.evaluate((w) => {
    const r = devicePixelRatio;
    const canvas = (id: string) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      c.width = w * r;
      c.height = w * r;
      return c.getContext('2d', { willReadFrequently: true })!;
    };
    const g = window as unknown as GaugePage;
    g.painter = new g.Gauge.GaugePainter(canvas('gauge'), canvas('ring'), w, r);
  }, W);
}

async function draw(page: Page, angle: number | 'start', face: Face, lit: number): Promise<void> {
  await page.evaluate(
    ([angle, face, lit]) => {
      const g = window as unknown as GaugePage;
      g.painter.frame(angle === 'start' ? g.Gauge.ARC_START : angle, face);
      g.painter.ticks(lit);
    },
    [angle, face, lit] as const,
  );
}

/** Runs the count-up to `value` one animation frame per angle, the ticks following the value. */
async function countUp(page: Page, value: number): Promise<{ frames: number; firstFrameDot: number }> {
  return page.evaluate(
    (value) =>
      new Promise<{ frames: number; firstFrameDot: number }>((resolve) => {
        const g = window as unknown as GaugePage;
        const { painter, Gauge } = g;
        const angles: number[] = Gauge.frameAngles(value);
        const ctx = (document.getElementById('gauge') as HTMLCanvasElement).getContext('2d')!;
        let i = 0;
        let firstFrameDot = -1;
        const step = () => {
          const shown = Math.min(i, value);
          painter.frame(angles[i], { shown });
          painter.ticks(Math.round(shown / 2));
          if (i === 0) {
            // Inside the arc, beside the dot at the start: lit only by the dot.
            const d = painter.size;
            const radius = Gauge.arcRadius(d) - 4 * devicePixelRatio;
            const x = Math.round(d / 2 + radius * Math.cos(Gauge.ARC_START));
            const y = Math.round(d / 2 + radius * Math.sin(Gauge.ARC_START));
            firstFrameDot = ctx.getImageData(x, y, 1, 1).data[3];
          }
          i++;
          if (i < angles.length) requestAnimationFrame(step);
          else resolve({ frames: i, firstFrameDot });
        };
        requestAnimationFrame(step);
      }),
    value,
  );
}

/** Opacity (0–255) of one canvas pixel. */
async function alpha(page: Page, canvas: 'gauge' | 'ring', x: number, y: number): Promise<number> {
  return page.evaluate(
    ([id, x, y]) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data[3];
    },
    [canvas, x, y] as const,
  );
}

const D = W * 3;
const ARC_RADIUS = (17 * D) / 60;
/** A point at `radius` from the centre, at canvas angle `angle`. */
const polar = (radius: number, angle: number): [number, number] => [
  D / 2 + radius * Math.cos(angle),
  D / 2 + radius * Math.sin(angle),
];
/** Inside the arc, within the dot's reach but clear of the arc's own stroke. */
const besideDot = (angle: number) => polar(ARC_RADIUS - 12, angle);
/** Middle of the tick at ring position `position` (0–100). */
const tickAt = (position: number): [number, number] => {
  const turn = ((2.7 * position - 135) * Math.PI) / 180;
  return [D / 2 + 360 * Math.sin(turn), D / 2 - 360 * Math.cos(turn)];
};
const START = (3 * Math.PI) / 4;
const END = START + (3 * Math.PI) / 2;

test.describe('gauge', () => {
  test.use({ viewport: { width: W, height: W }, deviceScaleFactor: 3 });

  test('every face of the gauge, drawn sharp at a pixel ratio of 3', async ({ page }) => {
    await mount(page, await gaugeBundle());
    const sizes = await page.evaluate(() =>
      ['gauge', 'ring'].map((id) => {
        const c = document.getElementById(id) as HTMLCanvasElement;
        return [c.width, c.height, c.clientWidth];
      }),
    );
    expect(sizes).toEqual([
      [900, 900, 300],
      [900, 900, 300],
    ]);

    for (const [name, text] of [
      ['1-disconnected', '未连接'],
      ['2-connected', '已连接'],
      ['3-computing', '计算中'],
    ]) {
      await draw(page, 'start', { shown: 0, text }, -1);
      await snap(page, `gauge-${name}`);
    }
    // The arc is drawn over the top and left open at the bottom; with no tick lit, all are faint.
    expect(await alpha(page, 'gauge', ...polar(ARC_RADIUS, -Math.PI / 2))).toBeGreaterThan(200);
    expect(await alpha(page, 'gauge', ...polar(ARC_RADIUS, Math.PI / 2))).toBe(0);
    expect(await alpha(page, 'ring', ...tickAt(0))).toBeLessThan(120);

    // Countdown bars: to the right of the centre, one per second left.
    const bar = (k: number): [number, number] => [D / 2 + (9 + 10 * k) * 3, D / 2 - 3];
    await draw(page, 'start', { shown: 0, text: '启动 ', bars: 5 }, -1);
    await snap(page, 'gauge-4-countdown-5');
    for (const k of [0, 1, 2, 3, 4]) expect(await alpha(page, 'gauge', ...bar(k))).toBeGreaterThan(200);
    expect(await alpha(page, 'gauge', bar(0)[0] + 15, bar(0)[1])).toBe(0);
    await draw(page, 'start', { shown: 0, text: '启动 ', bars: 1 }, -1);
    await snap(page, 'gauge-5-countdown-1');
    expect(await alpha(page, 'gauge', ...bar(0))).toBeGreaterThan(200);
    expect(await alpha(page, 'gauge', ...bar(1))).toBe(0);

    // Half the ring lit: ticks up to the top one are bright, the rest faint, nothing between them.
    await draw(page, 'start', { shown: 0, text: '请吹气' }, 50);
    await snap(page, 'gauge-6-blow');
    for (const p of [0, 24, 50]) expect(await alpha(page, 'ring', ...tickAt(p))).toBeGreaterThan(240);
    for (const p of [52, 76, 100]) {
      const a = await alpha(page, 'ring', ...tickAt(p));
      expect(a).toBeGreaterThan(60);
      expect(a).toBeLessThan(140);
    }
    expect(await alpha(page, 'ring', ...tickAt(51))).toBe(0);

    // The count-up to 26: 27 frames, the dot ending at 26.
    const small = await countUp(page, 26);
    expect(small.frames).toBe(27);
    await snap(page, 'gauge-7-value-26');
    expect(await alpha(page, 'gauge', ...besideDot(START + ((3 * Math.PI) / 2) * (26 / 200)))).toBeGreaterThan(200);
    expect(await alpha(page, 'gauge', ...besideDot(START))).toBe(0);

    // The count-up to 200: the dot leaves the start of the arc and ends at its far end.
    const full = await countUp(page, 200);
    expect(full.frames).toBe(201);
    expect(full.firstFrameDot).toBeGreaterThan(200);
    await snap(page, 'gauge-8-value-200');
    expect(await alpha(page, 'gauge', ...besideDot(END))).toBeGreaterThan(200);
    expect(await alpha(page, 'gauge', ...besideDot(START))).toBe(0);
    expect(await alpha(page, 'ring', ...tickAt(100))).toBeGreaterThan(240);
  });
});
