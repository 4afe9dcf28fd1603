/**
 * Geometry of the round gauge. Angles follow the canvas: 0 points right and angles grow
 * clockwise. Sizes are in canvas pixels unless named otherwise; W is the gauge's width in
 * screen pixels and r the pixel ratio, so the canvas measures D = W × r.
 */

export const ARC_START = (3 * Math.PI) / 4;
export const ARC_SWEEP = (3 * Math.PI) / 2;
export const ARC_END = ARC_START + ARC_SWEEP;
/** The highest value the tester's scale shows. */
export const FULL_SCALE = 200;
/** One value unit along the arc. */
export const ANGLE_STEP = ARC_SWEEP / FULL_SCALE;
export const SCALE_LABELS = 11;
export const TICKS = 51;
export const DEFAULT_WIDTH = 300;
export const WHITE = '#fff';
/** Font families, with a fallback where the named face is missing. */
export const LABEL_FONT = '"PT Sans", sans-serif';
export const FIGURE_FONT = 'Calibri, sans-serif';

export function valueAngle(value: number): number {
  return ARC_START + (ARC_SWEEP * value) / FULL_SCALE;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The angle of every frame of the count-up to `value`: one value unit per frame, until the
 * angle (to two decimals) reaches the value's. A value of 0 is one frame.
 */
export function frameAngles(value: number): number[] {
  const target = round2(valueAngle(value));
  const angles: number[] = [];
  for (let g = 0; ; g++) {
    const angle = ARC_START + g * ANGLE_STEP;
    angles.push(angle);
    if (!(round2(angle) < target)) return angles;
  }
}

export function arcRadius(d: number): number {
  return (17 * d) / 60;
}

/** Centre of the indicator dot at `angle`. */
export function dotCentre(d: number, angle: number): { x: number; y: number } {
  const radius = arcRadius(d);
  return { x: d / 2 + radius * Math.cos(angle), y: d / 2 + radius * Math.sin(angle) };
}

export interface ScaleLabel {
  text: string;
  /** Turn of the canvas about the centre before the label is written upright. */
  rotation: number;
  /** Distance from the centre. */
  distance: number;
}

export function scaleLabels(d: number): ScaleLabel[] {
  return Array.from({ length: SCALE_LABELS }, (_, k) => ({
    text: String(20 * k),
    rotation: (5 * Math.PI) / 4 + (k * 3 * Math.PI) / 20,
    distance: (3 * d) / 10 + 4,
  }));
}

export interface CentreText {
  text: string;
  font: string;
  x: number;
  y: number;
  maxWidth: number;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CentreLayout {
  texts: CentreText[];
  bars: Bar[];
}

/**
 * What the centre shows: the value with its label and unit (no text), a text, or a text
 * with countdown bars (a bar count, also 0).
 */
export function centreLayout(w: number, r: number, shown: number, text?: string, bars?: number): CentreLayout {
  const x = (w / 2) * r;
  const y = (w / 2) * r;
  const at = (dx: number, dy: number) => ({ x: x + dx * r, y: y + dy * r, maxWidth: 100 * r });
  if (text === undefined) {
    return {
      texts: [
        { text: '您的酒精含量', font: `${16.5 * r}px ${LABEL_FONT}`, ...at(0, -44) },
        { text: String(shown), font: `small-caps bold ${76.5 * r}px ${FIGURE_FONT}`, ...at(0, 20) },
        { text: 'mg/100ml', font: `${16.5 * r}px ${LABEL_FONT}`, ...at(0, 44) },
      ],
      bars: [],
    };
  }
  const font = `small-caps ${30.5 * r}px ${FIGURE_FONT}`;
  if (bars === undefined) return { texts: [{ text, font, ...at(0, 10) }], bars: [] };
  return {
    texts: [{ text, font, ...at(-30, 10) }],
    bars: Array.from({ length: bars }, (_, k) => ({
      x: x + (6 + 10 * k) * r,
      y: y - 11 * r,
      width: 6 * r,
      height: 20 * r,
    })),
  };
}

export interface Tick {
  position: number;
  /** Turn from upright, in degrees. */
  degrees: number;
  inner: number;
  outer: number;
}

/** The 51 ticks of the ring, from the lower left (0) to the lower right (100). */
export function ticks(w: number, r: number): Tick[] {
  const length = w >= DEFAULT_WIDTH ? 20 : 15;
  return Array.from({ length: TICKS }, (_, i) => {
    const position = 2 * i;
    return { position, degrees: 2.7 * position - 135, inner: (w / 2 - 20 - length) * r, outer: (w / 2 - 20) * r };
  });
}

export function tickWidth(lit: boolean, r: number): number {
  return (lit ? 2.5 : 2) * r;
}

export function tickAlpha(lit: boolean): number {
  return lit ? 1 : 0.4;
}
