import { DEMO_DRINKS, type DemoDrink } from './demo-drinks.js';
import { arc, circle, clip, line, polygon, Raster, roundedBox, union, type Rgb } from './raster.js';

/** The pictures of the demonstration content, drawn here rather than taken from anywhere. */

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const GREEN: Rgb = [67, 160, 71];
const YELLOW: Rgb = [253, 186, 45];
const RED: Rgb = [229, 57, 53];
const TEAL: Rgb = [0, 137, 123];
const SCREEN: Rgb = [33, 43, 54];

export const THUMB_WIDTH = 260;
export const THUMB_HEIGHT = 194;

export function drinkPictureName(drink: DemoDrink): string {
  return `drink-${drink.key}.png`;
}

/** Small bubbles at fixed places inside a box, the same in every run. */
function bubbles(raster: Raster, left: number, top: number, right: number, bottom: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const x = left + (((i * 37) % 100) / 100) * (right - left);
    const y = top + (((i * 61 + 17) % 100) / 100) * (bottom - top);
    raster.fill(circle(x, y, 1.5 + (i % 3)), WHITE, 0.7);
  }
}

function stemAndBase(raster: Raster, top: number): void {
  raster.fill(line(130, top, 130, 158, 6), WHITE, 0.8);
  raster.fill(roundedBox(102, 156, 158, 165, 4), WHITE, 0.85);
}

function drawGlass(raster: Raster, drink: DemoDrink): void {
  const glass = (shape: Parameters<Raster['fill']>[0]) => raster.fill(shape, WHITE, 0.45);
  const liquid = (shape: Parameters<Raster['fill']>[0]) => raster.fill(shape, drink.liquid);
  switch (drink.glass) {
    case 'mug':
      raster.fill(arc(160, 112, 24, -Math.PI / 2, Math.PI / 2, 10), WHITE, 0.6);
      glass(roundedBox(88, 58, 162, 166, 10));
      liquid(roundedBox(95, 80, 155, 159, 6));
      for (let x = 98; x <= 152; x += 13) raster.fill(circle(x, 78, 10), WHITE, 0.95);
      bubbles(raster, 100, 95, 150, 152, 9);
      break;
    case 'wine':
      glass(clip(circle(130, 76, 42), roundedBox(80, 50, 180, 122, 0)));
      liquid(clip(circle(130, 76, 37), roundedBox(80, 82, 180, 122, 0)));
      stemAndBase(raster, 116);
      break;
    case 'shot':
      glass(
        polygon([
          [76, 92],
          [140, 92],
          [131, 166],
          [85, 166],
        ]),
      );
      liquid(
        polygon([
          [81, 112],
          [135, 112],
          [128, 160],
          [88, 160],
        ]),
      );
      glass(
        polygon([
          [150, 122],
          [186, 122],
          [181, 166],
          [155, 166],
        ]),
      );
      break;
    case 'tumbler':
      glass(
        polygon([
          [82, 82],
          [178, 82],
          [170, 166],
          [90, 166],
        ]),
      );
      liquid(
        polygon([
          [88, 114],
          [172, 114],
          [165, 160],
          [95, 160],
        ]),
      );
      break;
    case 'cocktail':
      glass(
        polygon([
          [78, 58],
          [182, 58],
          [130, 118],
        ]),
      );
      liquid(
        polygon([
          [90, 66],
          [170, 66],
          [130, 111],
        ]),
      );
      raster.fill(circle(170, 60, 12), [255, 213, 79]);
      raster.fill(circle(170, 60, 8), [255, 241, 118]);
      stemAndBase(raster, 114);
      break;
    case 'flute':
      glass(roundedBox(111, 36, 149, 132, 16));
      liquid(roundedBox(116, 56, 144, 127, 12));
      bubbles(raster, 119, 62, 141, 122, 8);
      stemAndBase(raster, 130);
      break;
  }
}

function drinkThumbnail(drink: DemoDrink): Buffer {
  const raster = new Raster(THUMB_WIDTH, THUMB_HEIGHT).gradient(...drink.background);
  raster.fill(circle(214, 40, 58), WHITE, 0.22);
  raster.fill(roundedBox(64, 164, 196, 174, 5), BLACK, 0.12);
  drawGlass(raster, drink);
  return raster.png();
}

/** The gauge of the measurement screen: green, yellow and red along an arc, and a needle. */
function drawGauge(raster: Raster, cx: number, cy: number, r: number, needleAt: number): void {
  const start = (150 / 180) * Math.PI;
  const part = ((240 / 180) * Math.PI) / 3;
  const width = r / 5;
  [GREEN, YELLOW, RED].forEach((color, i) => {
    raster.fill(arc(cx, cy, r, start + part * i + 0.03, start + part * (i + 1) - 0.03, width), color);
  });
  const angle = start + part * 3 * needleAt;
  raster.fill(line(cx, cy, cx + Math.cos(angle) * r * 0.72, cy + Math.sin(angle) * r * 0.72, r / 14), WHITE);
  raster.fill(circle(cx, cy, r / 8), WHITE);
}

function drawTester(raster: Raster, left: number, top: number, scale: number): void {
  const at = (x: number, y: number) => [left + x * scale, top + y * scale] as const;
  const box = (x0: number, y0: number, x1: number, y1: number, radius: number) =>
    roundedBox(...at(x0, y0), ...at(x1, y1), radius * scale);
  raster.fill(box(50, 0, 90, 60, 12), [207, 216, 220]);
  raster.fill(box(0, 50, 140, 330, 50), WHITE);
  raster.fill(circle(...at(70, 150), 50 * scale), SCREEN);
  raster.fill(arc(...at(70, 150), 34 * scale, Math.PI * 0.8, Math.PI * 2.2, 8 * scale), GREEN);
  raster.fill(circle(...at(70, 260), 18 * scale), TEAL);
}

function gaugeBanner(): Buffer {
  const raster = new Raster(750, 440).gradient([0, 150, 136], [0, 96, 86]);
  raster.fill(circle(660, 60, 150), WHITE, 0.08);
  drawGauge(raster, 250, 240, 140, 0.12);
  drawTester(raster, 480, 60, 1);
  return raster.png();
}

function roadBanner(): Buffer {
  const raster = new Raster(750, 440).gradient([129, 212, 250], [225, 245, 254]);
  raster.fill(circle(620, 90, 50), [255, 213, 79]);
  raster.fill(roundedBox(0, 270, 750, 440, 0), [129, 199, 132]);
  raster.fill(
    polygon([
      [330, 270],
      [420, 270],
      [640, 440],
      [110, 440],
    ]),
    [97, 97, 97],
  );
  for (const [y, h, w] of [
    [285, 14, 6],
    [320, 22, 9],
    [375, 34, 12],
  ] as const) {
    raster.fill(roundedBox(375 - w / 2, y, 375 + w / 2, y + h, w / 2), WHITE);
  }
  raster.fill(roundedBox(180, 300, 340, 360, 16), RED);
  raster.fill(roundedBox(212, 268, 306, 312, 18), RED);
  raster.fill(roundedBox(224, 276, 296, 304, 10), [187, 222, 251]);
  for (const x of [214, 306]) {
    raster.fill(circle(x, 362, 20), [33, 33, 33]);
    raster.fill(circle(x, 362, 8), [189, 189, 189]);
  }
  return raster.png();
}

function heartBanner(): Buffer {
  const raster = new Raster(750, 440).gradient([255, 138, 128], [211, 47, 47]);
  const heart = union(
    circle(330, 180, 78),
    circle(450, 180, 78),
    polygon([
      [258, 214],
      [522, 214],
      [390, 350],
    ]),
  );
  raster.fill(heart, WHITE, 0.92);
  const pulse: [number, number][] = [
    [200, 230],
    [320, 230],
    [350, 170],
    [385, 290],
    [420, 200],
    [445, 230],
    [580, 230],
  ];
  for (let i = 1; i < pulse.length; i++) raster.fill(line(...pulse[i - 1]!, ...pulse[i]!, 10), RED);
  return raster.png();
}

/** Three cards in the gauge's colours: a tick, an exclamation mark and a cross. */
function readingColors(): Buffer {
  const raster = new Raster(640, 360).gradient([250, 250, 250], [236, 239, 241]);
  [GREEN, YELLOW, RED].forEach((color, i) => {
    const left = 40 + i * 200;
    raster.fill(roundedBox(left, 60, left + 160, 300, 24), color);
    const cx = left + 80;
    if (i === 0) {
      raster.fill(line(cx - 36, 180, cx - 10, 206, 16), WHITE);
      raster.fill(line(cx - 10, 206, cx + 38, 150, 16), WHITE);
    } else if (i === 1) {
      raster.fill(line(cx, 130, cx, 196, 18), WHITE);
      raster.fill(circle(cx, 232, 11), WHITE);
    } else {
      raster.fill(line(cx - 32, 148, cx + 32, 212, 16), WHITE);
      raster.fill(line(cx + 32, 148, cx - 32, 212, 16), WHITE);
    }
  });
  return raster.png();
}

/** The tester beside a phone, with the Bluetooth link between them. */
function testerAndPhone(): Buffer {
  const raster = new Raster(640, 400).gradient([227, 242, 253], [187, 222, 251]);
  drawTester(raster, 200, 30, 1);
  for (const r of [22, 44, 66]) raster.fill(arc(380, 200, r, -Math.PI / 4, Math.PI / 4, 8), [30, 136, 229]);
  raster.fill(roundedBox(470, 110, 560, 300, 14), SCREEN);
  raster.fill(roundedBox(478, 126, 552, 280, 6), [129, 199, 132]);
  return raster.png();
}

function readingGuideThumbnail(): Buffer {
  const raster = new Raster(THUMB_WIDTH, THUMB_HEIGHT).gradient([0, 150, 136], [0, 96, 86]);
  drawGauge(raster, 130, 104, 66, 0.5);
  return raster.png();
}

function logo(): Buffer {
  const raster = new Raster(256, 256).gradient(WHITE, WHITE);
  raster.fill(circle(128, 128, 120), TEAL);
  raster.fill(
    polygon([
      [78, 70],
      [178, 70],
      [168, 190],
      [88, 190],
    ]),
    WHITE,
    0.9,
  );
  raster.fill(
    polygon([
      [85, 120],
      [171, 120],
      [164, 182],
      [92, 182],
    ]),
    [255, 193, 7],
  );
  return raster.png();
}

export const READING_COLORS_PICTURE = 'reading-colors.png';
export const TESTER_PICTURE = 'tester-and-phone.png';
export const READING_GUIDE_THUMBNAIL = 'reading-guide.png';
export const LOGO_PICTURE = 'logo.png';
export const BANNER_PICTURES = ['banner-gauge.png', 'banner-road.png', 'banner-heart.png'] as const;

/** Draws a picture on first use and keeps it, so that a process draws each one once. */
function once(draw: () => Buffer): () => Buffer {
  let picture: Buffer | undefined;
  return () => (picture ??= draw());
}

/** Every picture by its file name, each drawn when first asked for. */
export const DEMO_PICTURES: ReadonlyMap<string, () => Buffer> = new Map<string, () => Buffer>(
  (
    [
      ...DEMO_DRINKS.map((drink) => [drinkPictureName(drink), () => drinkThumbnail(drink)] as const),
      [BANNER_PICTURES[0], gaugeBanner],
      [BANNER_PICTURES[1], roadBanner],
      [BANNER_PICTURES[2], heartBanner],
      [READING_COLORS_PICTURE, readingColors],
      [TESTER_PICTURE, testerAndPhone],
      [READING_GUIDE_THUMBNAIL, readingGuideThumbnail],
      [LOGO_PICTURE, logo],
    ] as const
  ).map(([name, draw]) => [name, once(draw)]),
);
