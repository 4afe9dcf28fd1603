import { Injectable, inject, signal } from '@angular/core';
import { ANIMATION_FRAME } from './animation-frame';
import { DEFAULT_WIDTH, WHITE, frameAngles } from './gauge-geometry';
import { GaugePainter } from './gauge-painter';
import { type GaugeReading, gaugeReading } from './gauge-reading';
import type { GaugeView } from './gauge-view';

/** A canvas as the gauge needs it; an HTMLCanvasElement is one. */
export interface CanvasSurface {
  width: number;
  height: number;
  style: { width: string; height: string };
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** Time between two steps of the filling tick ring. */
export const RING_STEP_MS = 60;
const NOT_CONNECTED = '未连接';

/** Pixel ratio of a canvas: device pixels per screen pixel, over the backing store's own ratio. */
export function pixelRatio(context: CanvasRenderingContext2D | null): number {
  const backing = (context as { backingStorePixelRatio?: unknown } | null)?.backingStorePixelRatio;
  return (globalThis.devicePixelRatio || 1) / (typeof backing === 'number' && backing > 0 ? backing : 1);
}

/** The round gauge of the measurement screen: the animated value and the tick ring. */
@Injectable({ providedIn: 'root' })
export class CanvasService {
  canvasWidth = DEFAULT_WIDTH;
  /** How far the tick ring is lit, 0 to 102 in steps of 2. */
  progress = 0;
  stateInterval?: ReturnType<typeof setInterval>;
  /** What the gauge shows now, in words; a result as its end value. */
  readonly reading = signal<GaugeReading>(gaugeReading(0, NOT_CONNECTED));

  private readonly requestFrame = inject(ANIMATION_FRAME);
  private surfaces?: { gauge: CanvasSurface; ring: CanvasSurface; dial?: CanvasSurface };
  private painter?: GaugePainter;
  private ink = WHITE;
  /** The last drawing asked for, drawn again in a new ink. */
  private lastDrawn?: { value: number; text?: string; bars?: number };
  /** Counts the drawings asked for: an earlier count-up still running tells nothing when it ends. */
  private drawings = 0;

  /**
   * The measurement screen's canvases: the gauge ("canvas"), the tick ring ("cricle") and the
   * dial under the gauge, drawn once.
   */
  attach(gauge: CanvasSurface, ring: CanvasSurface, dial?: CanvasSurface): void {
    this.surfaces = { gauge, ring, dial };
  }

  init(width: number): void {
    this.canvasWidth = width;
    const surfaces = this.surfaces;
    const gauge = surfaces?.gauge.getContext('2d');
    const ring = surfaces?.ring.getContext('2d');
    if (surfaces && gauge && ring) {
      const r = pixelRatio(gauge);
      const all = [surfaces.gauge, surfaces.ring, surfaces.dial].filter((surface) => surface !== undefined);
      // Sizing a canvas clears it, so the dial is drawn after.
      for (const surface of all) {
        surface.width = surface.height = Math.round(width * r);
        surface.style.width = surface.style.height = `${width}px`;
      }
      const dial = surfaces.dial?.getContext('2d') ?? undefined;
      this.painter = new GaugePainter(gauge, ring, width, r, dial, this.ink);
    }
    this.restart();
  }

  /** Counts up to `value`, one unit per display frame; text modes draw one frame. */
  draw(value: number, text?: string, bars?: number): void {
    const drawing = ++this.drawings;
    const reading = gaugeReading(value, text, bars);
    this.lastDrawn = { value, text, bars };
    const painter = this.painter;
    // A result is told, and classed, once the count-up shows it; a text at once.
    if (!painter || text !== undefined) this.reading.set(reading);
    if (!painter) return;
    const angles = frameAngles(value);
    let g = 0;
    const step = () => {
      painter.frame(angles[g], { shown: g, text, bars });
      g++;
      if (g < angles.length) this.requestFrame(step);
      else if (drawing === this.drawings) this.reading.set(reading);
    };
    this.requestFrame(step);
  }

  /**
   * The colour the gauge is drawn in, readable on the screen's background: the dial, the ring
   * and the last drawing are drawn again in it at once.
   */
  setInk(ink: string): void {
    if (ink === this.ink) return;
    this.ink = ink;
    const painter = this.painter;
    if (!painter) return;
    painter.setInk(ink);
    painter.ticks(this.progress > 0 ? this.progress - 2 : -1);
    const last = this.lastDrawn;
    if (last) painter.frame(frameAngles(last.value).at(-1)!, { shown: last.value, text: last.text, bars: last.bars });
  }

  drawfillText(text: string): void {
    this.draw(0, text);
  }

  err(text: string): void {
    this.draw(0, text);
    this.stopProgress();
  }

  restart(text?: string): void {
    this.draw(0, text ?? NOT_CONNECTED);
    this.stopProgress();
  }

  show(view: GaugeView): void {
    switch (view.kind) {
      case 'text':
        return this.draw(0, view.text, view.bars);
      case 'notice':
        return this.err(view.text);
      case 'reset':
        return this.restart(view.text);
      case 'ringFilling':
        return this.startProgress();
      case 'value':
        return this.draw(view.value);
    }
  }

  /** Fills the ring from the lower left in 60 ms steps; a filling ring goes on as it is. */
  startProgress(): void {
    if (this.stateInterval !== undefined) return;
    this.stopProgress();
    this.stateInterval = setInterval(() => {
      this.painter?.ticks(this.progress);
      this.progress += 2;
      if (this.progress > 100) this.clearTimer();
    }, RING_STEP_MS);
    this.drawfillText('请吹气');
  }

  stopProgress(): void {
    this.clearTimer();
    this.progress = 0;
    this.painter?.ticks(-1);
  }

  private clearTimer(): void {
    clearInterval(this.stateInterval);
    this.stateInterval = undefined;
  }
}
