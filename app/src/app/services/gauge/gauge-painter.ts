import {
  ARC_END,
  ARC_START,
  LABEL_FONT,
  WHITE,
  arcRadius,
  centreLayout,
  dotCentre,
  scaleLabels,
  tickAlpha,
  tickWidth,
  ticks,
} from './gauge-geometry';

function paint(g: CanvasRenderingContext2D, ink: string): void {
  g.strokeStyle = ink;
  g.fillStyle = ink;
  g.textAlign = 'center';
  // Positions are baselines: the value's label above it, the unit below.
  g.textBaseline = 'alphabetic';
}

/** What the gauge's centre shows in one frame. */
export interface GaugeFace {
  /** The number of value mode. */
  shown: number;
  text?: string;
  bars?: number;
}

/**
 * Draws the gauge and its tick ring on square canvases of W × r pixels. The dial (the arc and
 * its scale), which never changes, goes on a canvas of its own under the gauge, drawn once;
 * without one, every frame draws it too.
 */
export class GaugePainter {
  constructor(
    private readonly gauge: CanvasRenderingContext2D,
    private readonly ring: CanvasRenderingContext2D,
    private readonly w: number,
    private readonly r: number,
    private readonly dial?: CanvasRenderingContext2D,
    /** The one colour everything is drawn in. */
    private ink: string = WHITE,
  ) {
    if (dial) this.drawDial(dial);
  }

  /** Draws from now on in `ink`; the dial at once. */
  setInk(ink: string): void {
    this.ink = ink;
    if (this.dial) {
      this.dial.clearRect(0, 0, this.size, this.size);
      this.drawDial(this.dial);
    }
  }

  get size(): number {
    return this.w * this.r;
  }

  /** One whole frame of the gauge canvas, with the dot at `angle`. */
  frame(angle: number, face: GaugeFace): void {
    const { gauge: g, r } = this;
    const d = this.size;
    g.clearRect(0, 0, d, d);
    if (!this.dial) this.drawDial(g);
    paint(g, this.ink);

    const centre = centreLayout(this.w, r, face.shown, face.text, face.bars);
    for (const text of centre.texts) {
      g.font = text.font;
      g.fillText(text.text, text.x, text.y, text.maxWidth);
    }
    for (const bar of centre.bars) g.fillRect(bar.x, bar.y, bar.width, bar.height);

    const dot = dotCentre(d, angle);
    g.beginPath();
    g.lineWidth = 6 * r;
    g.arc(dot.x, dot.y, 3 * r, 0, 2 * Math.PI);
    g.stroke();
  }

  /** The arc and its scale labels. */
  private drawDial(g: CanvasRenderingContext2D): void {
    const { r } = this;
    const d = this.size;
    paint(g, this.ink);
    g.beginPath();
    g.lineWidth = 2 * r;
    g.lineCap = 'round';
    g.arc(d / 2, d / 2, arcRadius(d), ARC_START, ARC_END);
    g.stroke();
    g.font = `${12.5 * r}px ${LABEL_FONT}`;
    for (const label of scaleLabels(d)) {
      g.save();
      g.translate(d / 2, d / 2);
      g.rotate(label.rotation);
      g.fillText(label.text, 0, -label.distance);
      g.restore();
    }
  }

  /** The tick ring with every tick up to `lit` lit (−1: none). */
  ticks(lit: number): void {
    const { ring: c, r } = this;
    const d = this.size;
    c.clearRect(0, 0, d, d);
    c.fillStyle = this.ink;
    for (const tick of ticks(this.w, r)) {
      const on = tick.position <= lit;
      const width = tickWidth(on, r);
      c.save();
      c.globalAlpha = tickAlpha(on);
      c.translate(d / 2, d / 2);
      c.rotate((tick.degrees * Math.PI) / 180);
      c.fillRect(-1 * r, -tick.outer, width, tick.outer - tick.inner);
      c.restore();
    }
  }
}
