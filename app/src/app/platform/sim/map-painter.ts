import type { MapPoint } from '../map';
import {
  BLOCK,
  type Block,
  type Mercator,
  type Rect,
  type Street,
  type StreetRank,
  type Town,
  fromMercator,
  mercatorScale,
  streetOf,
  toMercator,
} from './map-town';

/** What the stand-in map shows: a centre, a zoom level (Mercator metres per pixel halve per level) and a size. */
export interface TownView {
  center: Mercator;
  zoom: number;
  width: number;
  height: number;
}

/** Mercator metres per screen pixel: one at level 18, as the Baidu map has it. */
export function resolution(zoom: number): number {
  return 2 ** (18 - zoom);
}

const COLOURS = {
  land: '#f3f0e9',
  block: '#ebe6dc',
  building: '#e2ddd2',
  buildingEdge: '#d3cbbd',
  park: '#c8e6b4',
  parkEdge: '#b3d99a',
  water: '#a9d2f2',
  label: '#5c5c5c',
  roadLabel: '#6e5526',
  halo: 'rgba(255, 255, 255, 0.92)',
  marker: '#e8483b',
  markerEdge: '#b52e25',
};

/** Each kind of street's colours and width: in Mercator metres, and at least in pixels. */
const ROAD_LOOK: Record<StreetRank, { fill: string; edge: string; width: number; minWidth: number }> = {
  side: { fill: '#ffffff', edge: '#d9d2c5', width: 10, minWidth: 1.5 },
  main: { fill: '#fde4a0', edge: '#eabf62', width: 16, minWidth: 2 },
  arterial: { fill: '#fcd27b', edge: '#e3a63c', width: 22, minWidth: 3.5 },
};

/** The zoom level from which each kind of street is drawn and named. */
const SHOWN_FROM: Record<StreetRank, number> = { side: 15, main: 13, arterial: 0 };
/** Blocks, parks and ponds from this level; buildings from the next but one. */
const BLOCKS_FROM = 14;
/** Names come a level or more after their streets, when there is room for them. */
const NAMES_FROM: Record<StreetRank, number> = { side: 16, main: 15, arterial: 13 };
const BUILDINGS_FROM = 16;

const POI_COLOURS: Record<string, string> = {
  小区: '#8d9bb5',
  酒店: '#9a6fd0',
  广场: '#e7824b',
  餐厅: '#f0923c',
  咖啡: '#a7744f',
  超市: '#3f9fd9',
  银行: '#2f8fc6',
  药店: '#3fb27f',
  学校: '#5b8fd8',
  医院: '#e45a5a',
  加油站: '#d9534f',
  公园: '#4caf50',
};

const FONT = '"WenQuanYi Zen Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/** Draws one frame of the town, with the markers, a scale bar and the stand-in's name. */
export function paintTown(
  ctx: CanvasRenderingContext2D,
  town: Town,
  view: TownView,
  markers: readonly MapPoint[],
): void {
  const res = resolution(view.zoom);
  const left = view.center.x - (view.width / 2) * res;
  const top = view.center.y + (view.height / 2) * res;
  const sx = (x: number) => (x - left) / res;
  const sy = (y: number) => (top - y) / res;
  const rect = (r: Rect) => [sx(r.x), sy(r.y + r.height), r.width / res, r.height / res] as const;

  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, view.width, view.height);

  const i0 = Math.floor(left / BLOCK);
  const i1 = Math.floor((left + view.width * res) / BLOCK);
  const j0 = Math.floor((top - view.height * res) / BLOCK);
  const j1 = Math.floor(top / BLOCK);
  // Zoomed out, blocks are too small to draw: they are not even worked out.
  const blocks: Block[] = [];
  if (view.zoom >= BLOCKS_FROM)
    for (let i = i0; i <= i1; i++) for (let j = j0; j <= j1; j++) blocks.push(town.block(i, j));

  for (const block of blocks) {
    if (block.kind === 'park' || block.kind === 'water') {
      ctx.fillStyle = block.kind === 'park' ? COLOURS.park : COLOURS.water;
      roundRect(ctx, ...rect(block.ground), 6 / Math.max(1, res));
      ctx.fill();
      if (block.kind === 'park') {
        ctx.strokeStyle = COLOURS.parkEdge;
        ctx.lineWidth = 1;
        ctx.stroke();
      }
    } else if (view.zoom >= BUILDINGS_FROM) {
      ctx.fillStyle = COLOURS.building;
      ctx.strokeStyle = COLOURS.buildingEdge;
      ctx.lineWidth = 1;
      for (const building of block.buildings) {
        ctx.fillRect(...rect(building));
        ctx.strokeRect(...rect(building));
      }
    } else if (view.zoom >= SHOWN_FROM.side) {
      ctx.fillStyle = COLOURS.block;
      ctx.fillRect(...rect(block.ground));
    }
  }

  const near = fromMercator(view.center);
  const streets: { street: Street; draw: () => void }[] = [];
  for (let i = i0; i <= i1 + 1; i++) {
    const x = sx(i * BLOCK);
    streets.push({ street: streetOf('ns', i, near), draw: () => line(ctx, x, 0, x, view.height) });
  }
  for (let j = j0; j <= j1 + 1; j++) {
    const y = sy(j * BLOCK);
    streets.push({ street: streetOf('ew', j, near), draw: () => line(ctx, 0, y, view.width, y) });
  }
  for (const rank of ['side', 'main', 'arterial'] as const) {
    if (view.zoom < SHOWN_FROM[rank]) continue;
    const look = ROAD_LOOK[rank];
    const width = Math.max(look.minWidth, look.width / res);
    const group = streets.filter(({ street }) => street.rank === rank);
    stroke(ctx, group, look.edge, width + 2);
    stroke(ctx, group, look.fill, width);
  }

  const taken: Rect[] = [];
  paintStreetNames(ctx, view, { i0, i1, j0, j1, sx, sy, near }, taken);
  if (view.zoom >= 17) paintPlaces(ctx, blocks, sx, sy, taken);
  for (const marker of markers) {
    const at = toMercator(marker);
    paintMarker(ctx, sx(at.x), sy(at.y));
  }
  paintScale(ctx, view);
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
}

function stroke(ctx: CanvasRenderingContext2D, lines: { draw: () => void }[], colour: string, width: number): void {
  ctx.beginPath();
  for (const l of lines) l.draw();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

function overlaps(a: Rect, list: Rect[]): boolean {
  return list.some((b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height);
}

function haloText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, colour: string): void {
  ctx.lineWidth = 3;
  ctx.strokeStyle = COLOURS.halo;
  ctx.lineJoin = 'round';
  ctx.strokeText(text, x, y);
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

interface Grid {
  i0: number;
  i1: number;
  j0: number;
  j1: number;
  sx: (x: number) => number;
  sy: (y: number) => number;
  near: MapPoint;
}

/** Each street's name once in the view, in the middle of a block: across for east-west, stacked for north-south. */
function paintStreetNames(ctx: CanvasRenderingContext2D, view: TownView, grid: Grid, taken: Rect[]): void {
  ctx.font = `12px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const midI = Math.floor((grid.i0 + grid.i1) / 2);
  const midJ = Math.floor((grid.j0 + grid.j1) / 2);
  const named = (street: Street) => view.zoom >= Math.max(SHOWN_FROM[street.rank], NAMES_FROM[street.rank]);
  for (let j = grid.j0; j <= grid.j1 + 1; j++) {
    const street = streetOf('ew', j, grid.near);
    if (!named(street)) continue;
    const x = grid.sx((midI + 0.5) * BLOCK);
    const y = grid.sy(j * BLOCK);
    const width = ctx.measureText(street.name).width;
    const box = { x: x - width / 2 - 2, y: y - 8, width: width + 4, height: 16 };
    if (y < 8 || y > view.height - 8 || overlaps(box, taken)) continue;
    taken.push(box);
    haloText(ctx, street.name, x, y, street.rank === 'side' ? COLOURS.label : COLOURS.roadLabel);
  }
  for (let i = grid.i0; i <= grid.i1 + 1; i++) {
    const street = streetOf('ns', i, grid.near);
    if (!named(street)) continue;
    const x = grid.sx(i * BLOCK);
    const chars = [...street.name];
    const y = grid.sy((midJ + 0.5) * BLOCK) - ((chars.length - 1) * 13) / 2;
    const box = { x: x - 8, y: y - 8, width: 16, height: chars.length * 13 + 3 };
    if (x < 8 || x > view.width - 8 || overlaps(box, taken)) continue;
    taken.push(box);
    chars.forEach((char, n) =>
      haloText(ctx, char, x, y + n * 13, street.rank === 'side' ? COLOURS.label : COLOURS.roadLabel),
    );
  }
}

/** A dot per place, and its name where there is room. */
function paintPlaces(
  ctx: CanvasRenderingContext2D,
  blocks: Block[],
  sx: (x: number) => number,
  sy: (y: number) => number,
  taken: Rect[],
): void {
  ctx.font = `11px ${FONT}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const place of blocks.flatMap((block) => block.places)) {
    const x = sx(place.at.x);
    const y = sy(place.at.y);
    const width = ctx.measureText(place.title).width;
    const box = { x: x - 6, y: y - 7, width: width + 16, height: 14 };
    if (overlaps(box, taken)) continue;
    taken.push(box);
    ctx.beginPath();
    ctx.arc(x, y, 4.5, 0, Math.PI * 2);
    ctx.fillStyle = POI_COLOURS[place.kind] ?? COLOURS.label;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
    haloText(ctx, place.title, x + 8, y, '#666');
  }
}

/** A red pin whose tip stands on the point. */
function paintMarker(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, 7, 2.5, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.22)';
  ctx.fill();

  const r = 10;
  const cy = y - 24;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x - 3, cy + r + 4, x - r, cy + r * 0.7, x - r, cy);
  ctx.arc(x, cy, r, Math.PI, 0);
  ctx.bezierCurveTo(x + r, cy + r * 0.7, x + 3, cy + r + 4, x, y);
  ctx.closePath();
  ctx.fillStyle = COLOURS.marker;
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = COLOURS.markerEdge;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, cy, 3.8, 0, Math.PI * 2);
  ctx.fillStyle = '#fff';
  ctx.fill();
}

const SCALE_STEPS = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];

/** The distance of about 70 pixels, and the stand-in's name, at the bottom left. */
function paintScale(ctx: CanvasRenderingContext2D, view: TownView): void {
  const metresPerPixel = resolution(view.zoom) / mercatorScale(fromMercator(view.center).lat);
  const metres = SCALE_STEPS.find((step) => step / metresPerPixel >= 50) ?? SCALE_STEPS[SCALE_STEPS.length - 1];
  const width = metres / metresPerPixel;
  const x = 10;
  const y = view.height - 22;
  ctx.beginPath();
  ctx.moveTo(x, y - 4);
  ctx.lineTo(x, y);
  ctx.lineTo(x + width, y);
  ctx.lineTo(x + width, y - 4);
  ctx.lineWidth = 3;
  ctx.strokeStyle = COLOURS.halo;
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#555';
  ctx.stroke();
  ctx.font = `11px ${FONT}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'bottom';
  haloText(ctx, metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`, x + 3, y - 5, '#444');
  ctx.textBaseline = 'alphabetic';
  haloText(ctx, '模拟地图', x, view.height - 6, '#8a8a8a');
}
