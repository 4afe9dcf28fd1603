import {
  type AddressParts,
  type ControlPlace,
  MapError,
  type MapPoint,
  type MapPort,
  type MapView,
  type NearbySearch,
  type PlacePage,
} from '../map';
import { paintTown, resolution } from './map-painter';
import { type Mercator, Town, fromMercator, toMercator } from './map-town';

/** The simulated map service: its town, and whether place searches fail, as a person or a test chooses. */
export class SimulatedPlaces {
  readonly town = new Town();
  searchFailing = false;
}

/** How long the simulated service takes to answer, as a network would. */
export const SIM_MAP_ANSWER_MS = 200;
/** The stand-in's zoom range: below it the town would be a grid of lines only. */
const MIN_ZOOM = 12;
const MAX_ZOOM = 19;
/** A press that moves less than this many pixels is a tap, not a drag. */
const DRAG_SLOP = 4;
/** One wheel step per this many milliseconds, however fast the wheel turns. */
const WHEEL_STEP_MS = 180;

/** The offline stand-in for the map service: a drawn town that pans and zooms by touch, mouse and wheel. */
export class SimulatedMap implements MapPort {
  constructor(private readonly places: SimulatedPlaces) {}

  async create(element: HTMLElement): Promise<MapView> {
    return new SimulatedMapView(element, this.places);
  }
}

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pan'; pointer: number; startX: number; startY: number; from: Mercator; moved: boolean }
  | { kind: 'pinch'; startDistance: number; startZoom: number };

const CORNER_STYLE: Record<ControlPlace['corner'], (x: number, y: number) => Partial<CSSStyleDeclaration>> = {
  'top-left': (x, y) => ({ left: `${x}px`, top: `${y}px` }),
  'top-right': (x, y) => ({ right: `${x}px`, top: `${y}px` }),
  'bottom-left': (x, y) => ({ left: `${x}px`, bottom: `${y}px` }),
  'bottom-right': (x, y) => ({ right: `${x}px`, bottom: `${y}px` }),
};

/** One stand-in map in an element: a canvas, the controls put on it, and its gestures. */
export class SimulatedMapView implements MapView {
  private center: Mercator = toMercator({ lng: 116.404, lat: 39.915 });
  private zoom = 18;
  private markers: MapPoint[] = [];
  private wheelZoom = false;
  private lastWheelStep = -Infinity;
  private gesture: Gesture = { kind: 'idle' };
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private readonly dragEndListeners = new Set<(center: MapPoint) => void>();
  private readonly added: HTMLElement[] = [];
  private readonly pending = new Set<{ timer: ReturnType<typeof setTimeout>; reject: (error: MapError) => void }>();
  private readonly listening = new AbortController();
  private readonly canvas: HTMLCanvasElement;
  private readonly resizing?: ResizeObserver;
  private frame?: number;
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly places: SimulatedPlaces,
  ) {
    const doc = element.ownerDocument;
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    Object.assign(element.style, { overflow: 'hidden', touchAction: 'none', userSelect: 'none' });
    this.canvas = doc.createElement('canvas');
    this.canvas.setAttribute('aria-label', '地图');
    this.canvas.dataset['simMap'] = '';
    Object.assign(this.canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      cursor: 'grab',
    });
    this.place(this.canvas);

    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void) =>
      this.canvas.addEventListener(type, handler, { signal: this.listening.signal, passive: type !== 'wheel' });
    on('pointerdown', (event) => this.pointerDown(event));
    on('pointermove', (event) => this.pointerMove(event));
    on('pointerup', (event) => this.pointerUp(event));
    on('pointercancel', (event) => this.pointerUp(event));
    on('wheel', (event) => this.wheel(event));
    on('dblclick', (event) => {
      const at = this.offset(event);
      this.zoomAround(this.zoom + 1, at.x, at.y);
    });

    if (typeof ResizeObserver === 'function') {
      this.resizing = new ResizeObserver(() => this.redraw());
      this.resizing.observe(element);
    }
    this.redraw();
  }

  centerAndZoom(center: MapPoint, zoom: number): void {
    this.center = toMercator(center);
    this.zoom = clampZoom(zoom);
    this.redraw();
  }

  enableScrollWheelZoom(): void {
    this.wheelZoom = true;
  }

  addZoomControl(place: ControlPlace): void {
    const doc = this.element.ownerDocument;
    const box = doc.createElement('div');
    Object.assign(box.style, {
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
      borderRadius: '3px',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
      overflow: 'hidden',
    });
    for (const [label, text, step] of [
      ['放大', '+', 1],
      ['缩小', '−', -1],
    ] as const) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.setAttribute('aria-label', label);
      Object.assign(button.style, {
        width: '44px',
        height: '44px',
        border: 'none',
        borderTop: step < 0 ? '1px solid #e6e6e6' : 'none',
        background: '#fff',
        color: '#555',
        fontSize: '20px',
        lineHeight: '42px',
        padding: '0',
      });
      button.addEventListener('click', () => this.zoomAround(this.zoom + step), { signal: this.listening.signal });
      box.append(button);
    }
    this.addControl(box, place);
  }

  addControl(element: HTMLElement, place: ControlPlace): void {
    Object.assign(
      element.style,
      { position: 'absolute', zIndex: '1' },
      CORNER_STYLE[place.corner](place.offsetX, place.offsetY),
    );
    this.place(element);
  }

  clearMarkers(): void {
    this.markers = [];
    this.redraw();
  }

  addMarker(point: MapPoint): void {
    this.markers.push(point);
    this.redraw();
  }

  panTo(point: MapPoint): void {
    this.center = toMercator(point);
    this.redraw();
  }

  getCenter(): MapPoint {
    return fromMercator(this.center);
  }

  onDragEnd(listener: (center: MapPoint) => void): () => void {
    this.dragEndListeners.add(listener);
    return () => this.dragEndListeners.delete(listener);
  }

  searchNearby(search: NearbySearch): Promise<PlacePage[]> {
    return this.later(() => {
      if (this.places.searchFailing) throw new MapError('search-failed', 'the simulated place search failed');
      return this.places.town.search(search);
    });
  }

  reverseGeocode(point: MapPoint): Promise<AddressParts> {
    return this.later(() => this.places.town.address(point));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listening.abort();
    this.resizing?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const { timer, reject } of this.pending) {
      clearTimeout(timer);
      reject(new MapError('destroyed', 'the map was closed'));
    }
    this.pending.clear();
    this.dragEndListeners.clear();
    for (const element of this.added) element.remove();
  }

  private place(element: HTMLElement): void {
    this.element.append(element);
    this.added.push(element);
  }

  private later<T>(answer: () => T): Promise<T> {
    if (this.destroyed) return Promise.reject(new MapError('destroyed', 'the map was closed'));
    return new Promise<T>((resolve, reject) => {
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          try {
            resolve(answer());
          } catch (error) {
            reject(error as Error);
          }
        }, SIM_MAP_ANSWER_MS),
        reject,
      };
      this.pending.add(entry);
    });
  }

  private pointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.canvas.setPointerCapture?.(event.pointerId);
    const at = this.offset(event);
    this.pointers.set(event.pointerId, at);
    if (this.pointers.size === 1) {
      this.gesture = {
        kind: 'pan',
        pointer: event.pointerId,
        startX: at.x,
        startY: at.y,
        from: this.center,
        moved: false,
      };
      this.canvas.style.cursor = 'grabbing';
    } else if (this.pointers.size === 2) {
      this.gesture = { kind: 'pinch', startDistance: this.pinchDistance(), startZoom: this.zoom };
    }
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const at = this.offset(event);
    this.pointers.set(event.pointerId, at);
    const gesture = this.gesture;
    if (gesture.kind === 'pan' && gesture.pointer === event.pointerId) {
      const dx = at.x - gesture.startX;
      const dy = at.y - gesture.startY;
      if (!gesture.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
      gesture.moved = true;
      const res = resolution(this.zoom);
      this.center = { x: gesture.from.x - dx * res, y: gesture.from.y + dy * res };
      this.redraw();
    } else if (gesture.kind === 'pinch' && gesture.startDistance > 0) {
      this.zoom = clampZoom(gesture.startZoom + Math.log2(this.pinchDistance() / gesture.startDistance), false);
      this.redraw();
    }
  }

  private pointerUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    const gesture = this.gesture;
    if (gesture.kind === 'pinch') {
      this.zoom = clampZoom(this.zoom);
      this.redraw();
    }
    if (this.pointers.size > 0) {
      // The finger left on the map after a pinch does not start a drag.
      this.gesture = { kind: 'idle' };
      return;
    }
    this.gesture = { kind: 'idle' };
    this.canvas.style.cursor = 'grab';
    if (gesture.kind === 'pan' && gesture.moved) {
      const center = this.getCenter();
      for (const listener of [...this.dragEndListeners]) listener(center);
    }
  }

  private wheel(event: WheelEvent): void {
    if (!this.wheelZoom) return;
    event.preventDefault();
    if (event.deltaY === 0 || event.timeStamp - this.lastWheelStep < WHEEL_STEP_MS) return;
    this.lastWheelStep = event.timeStamp;
    const at = this.offset(event);
    this.zoomAround(this.zoom + (event.deltaY < 0 ? 1 : -1), at.x, at.y);
  }

  /** Where a pointer is on the map, in pixels from its top left corner. */
  private offset(event: MouseEvent): { x: number; y: number } {
    const box = this.canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  /** A new zoom level that keeps the point under (x, y) where it is; the centre by default. */
  private zoomAround(zoom: number, x = this.canvas.clientWidth / 2, y = this.canvas.clientHeight / 2): void {
    const next = clampZoom(zoom);
    const before = resolution(this.zoom);
    const after = resolution(next);
    const dx = x - this.canvas.clientWidth / 2;
    const dy = y - this.canvas.clientHeight / 2;
    this.center = {
      x: this.center.x + dx * (before - after),
      y: this.center.y - dy * (before - after),
    };
    this.zoom = next;
    this.redraw();
  }

  private pinchDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /** Draws on the next frame, once however many changes come before it. */
  private redraw(): void {
    if (this.destroyed || this.frame !== undefined || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.paint();
    });
  }

  private paint(): void {
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    if (!width || !height) return;
    const ratio = globalThis.devicePixelRatio || 1;
    if (this.canvas.width !== Math.round(width * ratio) || this.canvas.height !== Math.round(height * ratio)) {
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
    }
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintTown(ctx, this.places.town, { center: this.center, zoom: this.zoom, width, height }, this.markers);
  }
}

/** The stand-in's zoom range; whole levels except while pinching. */
function clampZoom(zoom: number, whole = true): number {
  const level = whole ? Math.round(zoom) : zoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level));
}
