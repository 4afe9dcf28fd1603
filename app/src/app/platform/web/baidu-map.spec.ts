import { MapError, type MapView } from '../map';
import { ANSWER_LIMIT_MS, BaiduMap } from './baidu-map';
import { type BaiduMapApi, BaiduMapLoader, LOAD_LIMIT_MS, baiduMapScriptUrl } from './baidu-map-loader';
import type {
  BMapGeocoderResult,
  BMapLocalResult,
  BMapLocalSearchOptions,
  BMapMouseEvent,
  BMapNamespace,
} from './bmap';

/** A hand-made BMap namespace that records what the adapter does and lets a test answer for the service. */
function fakeBMap() {
  const maps: FakeMap[] = [];
  const searches: FakeLocalSearch[] = [];
  const geocodes: { point: FakePoint; answer: (result: BMapGeocoderResult | null) => void }[] = [];

  class FakePoint {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class FakeSize {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class FakeMarker {
    constructor(readonly point: FakePoint) {}
  }
  class FakeControl {
    defaultAnchor = 0;
    defaultOffset = new FakeSize(0, 0);
    element?: HTMLElement;
    initialize(_map: FakeMap): HTMLElement {
      throw new Error('a control of its own must say how it is drawn');
    }
  }
  class FakeNavigationControl {
    constructor(readonly options: unknown) {}
  }
  class FakeMap {
    center = new FakePoint(0, 0);
    zoom = 0;
    wheelZoom = false;
    readonly controls: object[] = [];
    overlays: object[] = [];
    readonly pans: { point: FakePoint; options: unknown }[] = [];
    readonly listeners = new Map<string, Set<(event: BMapMouseEvent) => void>>();

    constructor(readonly container: HTMLElement) {
      maps.push(this);
    }
    centerAndZoom(center: FakePoint, zoom: number) {
      [this.center, this.zoom] = [center, zoom];
    }
    enableScrollWheelZoom() {
      this.wheelZoom = true;
    }
    addControl(control: object) {
      this.controls.push(control);
      // As the service does: a control of one's own draws itself into the map's container.
      if (control instanceof FakeControl) control.element = control.initialize(this);
    }
    removeControl(control: object) {
      this.controls.splice(this.controls.indexOf(control), 1);
      if (control instanceof FakeControl) control.element?.remove();
    }
    addOverlay(overlay: object) {
      this.overlays.push(overlay);
    }
    clearOverlays() {
      this.overlays = [];
    }
    panTo(point: FakePoint, options: unknown) {
      this.center = point;
      this.pans.push({ point, options });
    }
    getCenter() {
      return this.center;
    }
    getContainer() {
      return this.container;
    }
    addEventListener(event: string, handler: (event: BMapMouseEvent) => void) {
      this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(handler));
    }
    removeEventListener(event: string, handler: (event: BMapMouseEvent) => void) {
      this.listeners.get(event)?.delete(handler);
    }
    /** The person ends a drag with the map centred on the point. */
    dragTo(point: FakePoint) {
      this.center = point;
      for (const handler of this.listeners.get('dragend') ?? []) handler({ type: 'ondragend', target: this });
    }
    listenerCount() {
      return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
    }
  }
  class FakeLocalSearch {
    status = -1;
    request?: { keyword: string | string[]; center: FakePoint; radius: number };
    constructor(
      readonly location: unknown,
      readonly options: BMapLocalSearchOptions,
    ) {
      searches.push(this);
    }
    searchNearby(keyword: string | string[], center: FakePoint, radius: number) {
      this.request = { keyword, center, radius };
    }
    getStatus() {
      return this.status;
    }
    complete(status: number, results: BMapLocalResult | BMapLocalResult[]) {
      this.status = status;
      this.options.onSearchComplete?.(results);
    }
  }
  class FakeGeocoder {
    getLocation(point: FakePoint, answer: (result: BMapGeocoderResult | null) => void) {
      geocodes.push({ point, answer });
    }
  }

  const BMap = {
    Map: FakeMap,
    Point: FakePoint,
    Size: FakeSize,
    Marker: FakeMarker,
    Control: FakeControl,
    NavigationControl: FakeNavigationControl,
    Geocoder: FakeGeocoder,
    LocalSearch: FakeLocalSearch,
  };
  return { BMap, maps, searches, geocodes, FakePoint, FakeSize, FakeMarker, FakeControl, FakeNavigationControl };
}

/** A result page of the service, its places named by `titles`. */
function result(keyword: string, titles: string[], page = { index: 0, pages: 1, total: titles.length }) {
  return {
    keyword,
    getPoi: (i: number) =>
      titles[i] === undefined
        ? undefined
        : { title: titles[i], address: `${titles[i]}路${i + 1}号`, point: { lng: 121 + i / 100, lat: 31 } },
    getCurrentNumPois: () => titles.length,
    getNumPois: () => page.total,
    getNumPages: () => page.pages,
    getPageIndex: () => page.index,
  };
}

const SUCCESS = 0;
const NOT_FOUND = 2;

describe('BaiduMap', () => {
  let fake: ReturnType<typeof fakeBMap>;
  let element: HTMLElement;
  let view: MapView;
  const map = () => fake.maps[0];

  beforeEach(async () => {
    fake = fakeBMap();
    const api: BaiduMapApi = {
      BMap: fake.BMap as unknown as BMapNamespace,
      anchors: { 'top-left': 0, 'top-right': 1, 'bottom-left': 2, 'bottom-right': 3 },
      zoomControlType: 3,
      statusSuccess: SUCCESS,
    };
    element = document.createElement('div');
    view = await new BaiduMap(async () => api).create(element);
  });
  afterEach(() => vi.useRealTimers());

  it('draws the map in the element with its centre, zoom, wheel zoom and controls where asked', () => {
    const locate = document.createElement('button');
    view.centerAndZoom({ lng: 116.331398, lat: 39.897445 }, 18);
    view.enableScrollWheelZoom();
    view.addZoomControl({ corner: 'bottom-right', offsetX: 10, offsetY: 10 });
    view.addControl(locate, { corner: 'top-right', offsetX: 10, offsetY: 12 });

    expect(map().container).toBe(element);
    expect(map().center).toEqual(new fake.FakePoint(116.331398, 39.897445));
    expect(map().zoom).toBe(18);
    expect(map().wheelZoom).toBe(true);
    const [zoom, own] = map().controls;
    expect(zoom).toEqual(new fake.FakeNavigationControl({ anchor: 3, offset: new fake.FakeSize(10, 10), type: 3 }));
    expect(own).toMatchObject({ defaultAnchor: 1, defaultOffset: new fake.FakeSize(10, 12) });
    expect(locate.parentElement).toBe(element);
  });

  it('keeps one marker where told and pans there without animation', () => {
    view.addMarker({ lng: 1, lat: 2 });
    view.clearMarkers();
    view.addMarker({ lng: 121.5, lat: 31.2 });
    view.panTo({ lng: 121.5, lat: 31.2 });

    expect(map().overlays).toEqual([new fake.FakeMarker(new fake.FakePoint(121.5, 31.2))]);
    expect(map().pans).toEqual([{ point: new fake.FakePoint(121.5, 31.2), options: { noAnimation: true } }]);
    expect(view.getCenter()).toEqual({ lng: 121.5, lat: 31.2 });
  });

  it('tells the end of each drag with the new centre until the listener is removed', () => {
    const centres: unknown[] = [];
    const remove = view.onDragEnd((center) => centres.push(center));
    map().dragTo(new fake.FakePoint(121.48, 31.24));
    remove();
    map().dragTo(new fake.FakePoint(121.49, 31.25));

    expect(centres).toEqual([{ lng: 121.48, lat: 31.24 }]);
    expect(map().listenerCount()).toBe(0);
  });

  it('searches several keywords at once around a point and gives the current page of each', async () => {
    const answer = view.searchNearby({
      keywords: ['广场', '小区', '酒店'],
      center: { lng: 121.47, lat: 31.23 },
      radius: 1000,
    });
    const [search] = fake.searches;
    expect(search.location).toBe(map());
    expect(search.request).toEqual({
      keyword: ['广场', '小区', '酒店'],
      center: new fake.FakePoint(121.47, 31.23),
      radius: 1000,
    });
    search.complete(SUCCESS, [
      result('广场', ['人民广场', '来福士广场'], { index: 0, pages: 3, total: 24 }),
      result('小区', []),
      result('酒店', ['如家酒店']),
    ]);

    const pages = await answer;
    expect(
      pages.map((p) => [p.keyword, p.places.map((place) => place.title), p.pageIndex, p.pageCount, p.total]),
    ).toEqual([
      ['广场', ['人民广场', '来福士广场'], 0, 3, 24],
      ['小区', [], 0, 1, 0],
      ['酒店', ['如家酒店'], 0, 1, 1],
    ]);
    expect(pages[0].places[1]).toEqual({
      title: '来福士广场',
      address: '来福士广场路2号',
      point: { lng: 121.01, lat: 31 },
    });
  });

  it('searches one keyword as a text, whose answer is a single result', async () => {
    const answer = view.searchNearby({ keywords: ['咖啡'], center: { lng: 121.47, lat: 31.23 }, radius: 1000 });
    const [search] = fake.searches;
    expect(search.request?.keyword).toBe('咖啡');
    search.complete(SUCCESS, result('咖啡', ['星巴克']));
    expect((await answer).map((p) => p.places.length)).toEqual([1]);
  });

  it.each([
    ['the service reports another status', () => fake.searches[0].complete(NOT_FOUND, result('咖啡', []))],
    ['the service never answers', () => vi.advanceTimersByTime(ANSWER_LIMIT_MS)],
  ])('a search fails when %s', async (_, meanwhile) => {
    vi.useFakeTimers();
    const answer = view.searchNearby({ keywords: ['咖啡'], center: { lng: 121.47, lat: 31.23 }, radius: 1000 });
    meanwhile();
    await expect(answer).rejects.toEqual(new MapError('search-failed', 'the place search did not succeed'));
  });

  it('reverse-geocodes a point to its address parts; a missing part is empty, no address a failure', async () => {
    const found = view.reverseGeocode({ lng: 121.47, lat: 31.23 });
    const none = view.reverseGeocode({ lng: 0, lat: 0 });
    const [first, second] = fake.geocodes;
    expect(first.point).toEqual(new fake.FakePoint(121.47, 31.23));
    first.answer({
      point: first.point,
      address: '上海市黄浦区人民大道',
      addressComponents: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道' },
    });
    second.answer(null);

    expect(await found).toEqual({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '人民大道',
      streetNumber: '',
    });
    await expect(none).rejects.toMatchObject({ code: 'geocode-failed' });
  });

  it('takes away its listeners, controls and markers when destroyed; open and later calls end as destroyed', async () => {
    vi.useFakeTimers();
    view.addZoomControl({ corner: 'bottom-right', offsetX: 10, offsetY: 10 });
    const locate = document.createElement('button');
    view.addControl(locate, { corner: 'top-right', offsetX: 10, offsetY: 10 });
    view.addMarker({ lng: 1, lat: 2 });
    const dragged = vi.fn();
    view.onDragEnd(dragged);
    view.onDragEnd(dragged);
    const open = view.searchNearby({ keywords: ['咖啡'], center: { lng: 1, lat: 2 }, radius: 1000 });

    view.destroy();
    map().dragTo(new fake.FakePoint(3, 4));
    fake.searches[0].complete(SUCCESS, result('咖啡', ['星巴克']));

    expect(map().listenerCount()).toBe(0);
    expect(map().controls).toEqual([]);
    expect(map().overlays).toEqual([]);
    expect(locate.isConnected).toBe(false);
    expect(dragged).not.toHaveBeenCalled();
    await expect(open).rejects.toMatchObject({ code: 'destroyed' });
    await expect(view.reverseGeocode({ lng: 1, lat: 2 })).rejects.toMatchObject({ code: 'destroyed' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BaiduMapLoader', () => {
  type Globals = Record<string, unknown>;
  const globals = globalThis as unknown as Globals;
  const CONSTANTS = {
    BMAP_ANCHOR_TOP_LEFT: 0,
    BMAP_ANCHOR_TOP_RIGHT: 1,
    BMAP_ANCHOR_BOTTOM_LEFT: 2,
    BMAP_ANCHOR_BOTTOM_RIGHT: 3,
    BMAP_NAVIGATION_CONTROL_ZOOM: 3,
    BMAP_STATUS_SUCCESS: 0,
  };
  // A document without a window never fetches the scripts put into it.
  let doc: Document;
  const scripts = () => Array.from(doc.head.querySelectorAll('script'));
  /** What the service's script does once it has loaded: the globals, then the callback named in its address. */
  const serviceLoads = () => {
    Object.assign(globals, { BMap: fakeBMap().BMap }, CONSTANTS);
    const callback = new URL(scripts().at(-1)!.src).searchParams.get('callback')!;
    (globals[callback] as () => void)();
  };

  beforeEach(() => (doc = document.implementation.createHTMLDocument('')));
  afterEach(() => {
    for (const name of ['BMap', ...Object.keys(CONSTANTS)]) delete globals[name];
    vi.useRealTimers();
  });

  it('asks for version 3.0 over HTTPS with the key and the callback, each encoded', () => {
    expect(baiduMapScriptUrl('ab&c=d', 'loaded')).toBe(
      'https://api.map.baidu.com/api?v=3.0&ak=ab%26c%3Dd&callback=loaded',
    );
  });

  it('loads the script once and gives the namespace with the constants of the page', async () => {
    const loader = new BaiduMapLoader('0123456789abcdef0123456789abcdef', doc);
    const first = loader.load();
    const second = loader.load();
    expect(scripts().map((s) => new URL(s.src).searchParams.get('ak'))).toEqual(['0123456789abcdef0123456789abcdef']);
    serviceLoads();

    const api = await first;
    expect(await second).toBe(api);
    expect(api.BMap).toBe(globals['BMap']);
    expect(api.anchors).toEqual({ 'top-left': 0, 'top-right': 1, 'bottom-left': 2, 'bottom-right': 3 });
    expect([api.zoomControlType, api.statusSuccess]).toEqual([3, 0]);
  });

  it.each([
    ['the script fails', () => scripts()[0].dispatchEvent(new Event('error'))],
    ['the script never calls back', () => vi.advanceTimersByTime(LOAD_LIMIT_MS)],
  ])('counts the map unavailable when %s, and tries again on the next load', async (_, meanwhile) => {
    vi.useFakeTimers();
    const loader = new BaiduMapLoader('key', doc);
    const failed = loader.load();
    meanwhile();
    await expect(failed).rejects.toMatchObject({ code: 'unavailable' });
    expect(scripts()).toHaveLength(0);

    const again = loader.load();
    serviceLoads();
    await expect(again).resolves.toMatchObject({ statusSuccess: 0 });
  });
});
