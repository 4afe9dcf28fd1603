import { TestBed } from '@angular/core/testing';
import { type CanvasSurface, CanvasService } from './canvas.service';
import { ANIMATION_FRAME } from './animation-frame';

/** A 2D context that keeps the texts it was asked to write and counts cleared frames. */
function recordingContext() {
  const log = { texts: [] as string[], clears: 0, fillRects: 0, alphas: [] as number[], inks: [] as string[] };
  const context = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === 'fillText') return (text: string) => log.texts.push(text);
        if (name === 'clearRect') return () => log.clears++;
        if (name === 'fillRect') return () => log.fillRects++;
        return () => undefined;
      },
      set: (_target, name, value) => {
        if (name === 'globalAlpha') log.alphas.push(value);
        if (name === 'fillStyle') log.inks.push(value);
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  const surface: CanvasSurface = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => context };
  return { surface, log };
}

describe('CanvasService', () => {
  let frames: (() => void)[];
  let gauge: ReturnType<typeof recordingContext>;
  let ring: ReturnType<typeof recordingContext>;
  let dial: ReturnType<typeof recordingContext>;
  let service: CanvasService;

  /** Runs display frames until no animation asks for another. */
  function runFrames(): number {
    let count = 0;
    while (frames.length) {
      frames.shift()!();
      count++;
    }
    return count;
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    frames = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ANIMATION_FRAME, useValue: (callback: () => void) => frames.push(callback) }],
    });
    service = TestBed.inject(CanvasService);
    gauge = recordingContext();
    ring = recordingContext();
    dial = recordingContext();
    service.attach(gauge.surface, ring.surface, dial.surface);
    vi.stubGlobal('devicePixelRatio', 3);
    service.init(300);
    runFrames();
    gauge.log.texts.length = 0;
    gauge.log.clears = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sizes the canvases in device pixels and starts "未连接" with a dimmed ring', () => {
    expect(gauge.surface.width).toBe(900);
    expect(dial.surface.width).toBe(900);
    expect(ring.surface.height).toBe(900);
    expect(gauge.surface.style.width).toBe('300px');
    expect(ring.log.alphas.slice(-51)).toEqual(Array(51).fill(0.4));
  });

  it('counts up to 200 in 201 frames, ending on 200', () => {
    service.draw(200);
    expect(runFrames()).toBe(201);
    expect(gauge.log.clears).toBe(201);
    expect(gauge.log.texts.slice(-3)).toEqual(['您的酒精含量', '200', 'mg/100ml']);
  });

  it('draws the scale once on the dial, never on the moving frames', () => {
    const scale = ['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200'];
    service.draw(200);
    runFrames();
    expect(dial.log.texts).toEqual(scale);
    expect(gauge.log.texts).toHaveLength(201 * 3);
  });

  it('draws the scale in every frame when there is no dial canvas', () => {
    service.attach(gauge.surface, ring.surface);
    service.init(300);
    runFrames();
    gauge.log.texts.length = 0;
    service.draw(1);
    runFrames();
    expect(gauge.log.texts.filter((text) => text === '180')).toHaveLength(2);
  });

  it('draws a text in one frame', () => {
    service.drawfillText('已连接');
    expect(runFrames()).toBe(1);
    expect(gauge.log.texts[0]).toBe('已连接');
    service.restart();
    runFrames();
    expect(gauge.log.texts[1]).toBe('未连接');
  });

  it('tells in words what it shows: the result with its class once the count-up ends, each text at once', () => {
    service.show({ kind: 'text', text: '计算中' });
    service.show({ kind: 'value', value: 35 });
    for (let frame = 0; frame < 35; frame++) frames.shift()!();
    expect(service.reading()).toEqual({ said: '计算中' });
    runFrames();
    expect(service.reading()).toEqual({ said: '测量结果：35 mg/100ml，酒驾', resultClass: 'drinkDriving' });
    service.show({ kind: 'text', text: '启动 ', bars: 4 });
    expect(service.reading()).toEqual({ said: '启动 4' });
    service.restart('已连接');
    expect(service.reading()).toEqual({ said: '已连接' });
  });

  it('a count-up overtaken by a newer drawing tells nothing when it ends', () => {
    service.show({ kind: 'value', value: 35 });
    service.restart('已断开连接');
    runFrames();
    expect(service.reading()).toEqual({ said: '已断开连接' });
  });

  it('draws in a new ink at once: the dial, the ring and the last drawing, and everything after', () => {
    const scale = ['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200'];
    service.draw(35);
    runFrames();
    dial.log.texts.length = 0;
    gauge.log.texts.length = 0;
    service.setInk('#6b3600');
    expect(dial.log.texts).toEqual(scale);
    expect(dial.log.inks.at(-1)).toBe('#6b3600');
    expect(ring.log.inks.at(-1)).toBe('#6b3600');
    expect(gauge.log.texts).toEqual(['您的酒精含量', '35', 'mg/100ml']);
    expect(gauge.log.inks.at(-1)).toBe('#6b3600');
    service.drawfillText('已连接');
    runFrames();
    expect(gauge.log.inks.at(-1)).toBe('#6b3600');

    gauge.log.texts.length = 0;
    service.setInk('#6b3600');
    expect(gauge.log.texts).toEqual([]);
  });

  it('lets an earlier animation go on to its own end', () => {
    service.draw(30);
    frames.shift()!();
    service.drawfillText('已断开连接');
    const total = 1 + runFrames();
    expect(total).toBe(31 + 1);
    // The last frame drawn is the end of the count-up.
    expect(gauge.log.texts.slice(-3)).toEqual(['您的酒精含量', '30', 'mg/100ml']);
  });

  it('fills the ring in 51 steps of 60 ms, ignores a start while filling, and refills after', () => {
    service.startProgress();
    vi.advanceTimersByTime(60 * 10);
    service.startProgress();
    expect(service.progress).toBe(20);
    vi.advanceTimersByTime(60 * 41);
    expect(service.progress).toBe(102);
    expect(service.stateInterval).toBeUndefined();
    expect(ring.log.alphas.slice(-51)).toEqual(Array(51).fill(1));

    service.startProgress();
    expect(service.progress).toBe(0);
    expect(ring.log.alphas.slice(-51)).toEqual(Array(51).fill(0.4));
    vi.advanceTimersByTime(60);
    expect(service.progress).toBe(2);
    service.err('未知错误');
    expect(service.stateInterval).toBeUndefined();
    expect(service.progress).toBe(0);
  });
});
