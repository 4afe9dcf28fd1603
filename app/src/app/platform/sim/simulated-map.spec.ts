import type { MapPoint, MapView } from '../map';
import { fromMercator, toMercator } from './map-town';
import { SIM_MAP_ANSWER_MS, SimulatedMap, SimulatedPlaces } from './simulated-map';

const START = { lng: 121.473701, lat: 31.230416 };

describe('SimulatedMap', () => {
  let element: HTMLElement;
  let places: SimulatedPlaces;
  let view: MapView;
  let ends: MapPoint[];
  const canvas = () => element.querySelector('canvas')!;
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    canvas().dispatchEvent(
      new PointerEvent(type, { pointerId, clientX: x, clientY: y, button: 0, pointerType: 'touch', bubbles: true }),
    );

  beforeEach(async () => {
    vi.useFakeTimers();
    element = document.body.appendChild(document.createElement('div'));
    places = new SimulatedPlaces();
    view = await new SimulatedMap(places).create(element);
    view.centerAndZoom(START, 18);
    ends = [];
    view.onDragEnd((center) => ends.push(center));
  });
  afterEach(() => {
    view.destroy();
    element.remove();
    vi.useRealTimers();
  });

  it('follows a drag, one Mercator metre a pixel at level 18, and tells its end with the new centre', () => {
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 130, 80);
    pointer('pointermove', 160, 60);
    pointer('pointerup', 160, 60);

    const start = toMercator(START);
    const expected = fromMercator({ x: start.x - 60, y: start.y - 40 });
    expect(ends).toHaveLength(1);
    expect(ends[0].lng).toBeCloseTo(expected.lng, 9);
    expect(ends[0].lat).toBeCloseTo(expected.lat, 9);
    expect(view.getCenter()).toEqual(ends[0]);
  });

  it.each([
    ['a tap', () => (pointer('pointerdown', 100, 100), pointer('pointerup', 100, 100))],
    [
      'a trembling finger',
      () => (pointer('pointerdown', 100, 100), pointer('pointermove', 102, 101), pointer('pointerup', 102, 101)),
    ],
    [
      'a pinch',
      () => {
        pointer('pointerdown', 100, 100);
        pointer('pointerdown', 120, 120, 2);
        pointer('pointermove', 60, 60);
        pointer('pointermove', 160, 160, 2);
        pointer('pointerup', 160, 160, 2);
        pointer('pointermove', 50, 50);
        pointer('pointerup', 50, 50);
      },
    ],
  ])('moves nothing on %s', (_, gesture) => {
    gesture();
    expect(ends).toEqual([]);
    const centre = view.getCenter();
    expect(centre.lng).toBeCloseTo(START.lng, 9);
    expect(centre.lat).toBeCloseTo(START.lat, 9);
  });

  it('puts its zoom buttons and a control of the screen in the corners asked, and zooms with its buttons', () => {
    const locate = document.createElement('button');
    view.addZoomControl({ corner: 'bottom-right', offsetX: 10, offsetY: 12 });
    view.addControl(locate, { corner: 'top-right', offsetX: 10, offsetY: 10 });
    const zoomIn = element.querySelector<HTMLButtonElement>('[aria-label="放大"]')!;

    expect(locate.parentElement).toBe(element);
    expect([locate.style.right, locate.style.top, locate.style.position]).toEqual(['10px', '10px', 'absolute']);
    expect([zoomIn.parentElement!.style.right, zoomIn.parentElement!.style.bottom]).toEqual(['10px', '12px']);
    expect(element.querySelector('[aria-label="缩小"]')).not.toBeNull();
  });

  it('answers a search after a moment, or fails when the panel says so', async () => {
    const search = { keywords: ['酒店'], center: START, radius: 1000 };
    const found = view.searchNearby(search);
    await vi.advanceTimersByTimeAsync(SIM_MAP_ANSWER_MS);
    expect(await found).toEqual(places.town.search(search));

    places.searchFailing = true;
    const failed = view.searchNearby(search);
    const settled = expect(failed).rejects.toMatchObject({ code: 'search-failed' });
    await vi.advanceTimersByTimeAsync(SIM_MAP_ANSWER_MS);
    await settled;
  });

  it('takes away its drawing, controls, listeners and timers when destroyed', async () => {
    const locate = document.createElement('button');
    view.addZoomControl({ corner: 'bottom-right', offsetX: 10, offsetY: 10 });
    view.addControl(locate, { corner: 'top-right', offsetX: 10, offsetY: 10 });
    const pending = view.reverseGeocode(START);
    const drawn = canvas();

    view.destroy();
    drawn.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 0, clientY: 0 }));
    drawn.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 90, clientY: 0 }));
    drawn.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 90, clientY: 0 }));

    expect(element.children).toHaveLength(0);
    expect(locate.isConnected).toBe(false);
    expect(ends).toEqual([]);
    await expect(pending).rejects.toMatchObject({ code: 'destroyed' });
    await expect(view.searchNearby({ keywords: ['酒店'], center: START, radius: 1000 })).rejects.toMatchObject({
      code: 'destroyed',
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
