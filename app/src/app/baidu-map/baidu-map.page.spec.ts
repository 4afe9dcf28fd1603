import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { LOCATION } from '../platform/location';
import {
  type AddressParts,
  type ControlPlace,
  MAP,
  MapError,
  type MapPoint,
  type MapView,
  type NearbySearch,
  type PlacePage,
} from '../platform/map';
import { SimulatedLocation } from '../platform/sim/simulated-location';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';
import { BaiduMapPage } from './baidu-map.page';

interface Answer<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A map whose every request waits for the test to answer it. */
class FakeMapView implements MapView {
  center: MapPoint = { lng: 0, lat: 0 };
  zoom = 0;
  wheelZoom = false;
  readonly controls: { element?: HTMLElement; place: ControlPlace }[] = [];
  markers: MapPoint[] = [];
  readonly pans: MapPoint[] = [];
  readonly searches: (Answer<PlacePage[]> & { search: NearbySearch })[] = [];
  readonly geocodes: (Answer<AddressParts> & { point: MapPoint })[] = [];
  dragEnd?: (center: MapPoint) => void;
  destroyed = false;

  centerAndZoom(center: MapPoint, zoom: number) {
    [this.center, this.zoom] = [center, zoom];
  }
  enableScrollWheelZoom() {
    this.wheelZoom = true;
  }
  addZoomControl(place: ControlPlace) {
    this.controls.push({ place });
  }
  addControl(element: HTMLElement, place: ControlPlace) {
    this.controls.push({ element, place });
  }
  clearMarkers() {
    this.markers = [];
  }
  addMarker(point: MapPoint) {
    this.markers.push(point);
  }
  panTo(point: MapPoint) {
    this.center = point;
    this.pans.push(point);
  }
  getCenter() {
    return this.center;
  }
  onDragEnd(listener: (center: MapPoint) => void) {
    this.dragEnd = listener;
    return () => (this.dragEnd = undefined);
  }
  searchNearby(search: NearbySearch) {
    return new Promise<PlacePage[]>((resolve, reject) => this.searches.push({ search, resolve, reject }));
  }
  reverseGeocode(point: MapPoint) {
    return new Promise<AddressParts>((resolve, reject) => this.geocodes.push({ point, resolve, reject }));
  }
  destroy() {
    this.destroyed = true;
  }
}

const PEOPLES_SQUARE = { lng: 121.473701, lat: 31.230416 };
const BEIJING = { lng: 116.331398, lat: 39.897445 };
const DEFAULT_KEYWORDS = ['广场', '小区', '酒店'];
const ADDRESS = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNumber: '8号' };

function pages(...keywords: [string, string[]][]): PlacePage[] {
  return keywords.map(([keyword, titles]) => ({
    keyword,
    places: titles.map((title, i) => ({
      title,
      address: `${title}地址`,
      point: { lng: 121.47 + i / 1000, lat: 31.23 },
    })),
    pageIndex: 0,
    pageCount: 1,
    total: titles.length,
  }));
}

describe('BaiduMapPage', () => {
  let view: FakeMapView;
  let location: SimulatedLocation;
  let navigations: string[];
  let toasts: string[];
  let published: string[];
  let mapCreation: (element: HTMLElement) => Promise<MapView>;
  let fixture: ComponentFixture<BaiduMapPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    view = new FakeMapView();
    location = new SimulatedLocation();
    navigations = [];
    toasts = [];
    published = [];
    mapCreation = async () => view;
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  /** Opens the screen with the query parameter `gps`, as the measurement screen does. */
  async function open(gps?: string): Promise<BaiduMapPage> {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(navigations),
        { provide: MAP, useValue: { create: (element: HTMLElement) => mapCreation(element) } },
        { provide: LOCATION, useValue: location },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(gps === undefined ? {} : { gps }) } },
        },
        { provide: Toaster, useValue: { show: (text: string) => void toasts.push(text) } },
      ],
    });
    // The real template, with Ionic's elements left undrawn.
    TestBed.overrideComponent(BaiduMapPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(EventBus).subscribe('location', (json) => published.push(json));
    fixture = TestBed.createComponent(BaiduMapPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const titles = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.places h2')).map((h) => h.textContent?.trim());
  const spinning = () => !!(fixture.nativeElement as HTMLElement).querySelector('.loading');
  const known = (road: string) => JSON.stringify({ ...PEOPLES_SQUARE, road });

  it('opens on a known address at zoom 18, then shows its marker, the places around it and its map address', async () => {
    const page = await open(known('上海市,上海市,黄浦区,人民大道,200号'));
    expect([view.center, view.zoom]).toEqual([PEOPLES_SQUARE, 18]);
    expect(text('.current')).toBe('[当前位置]上海市,上海市,黄浦区,人民大道,200号');

    await settle(99);
    expect(view.markers).toEqual([]);
    await settle(1);
    expect(view.markers).toEqual([PEOPLES_SQUARE]);
    expect(view.pans).toEqual([PEOPLES_SQUARE]);
    expect(view.searches.map((s) => s.search)).toEqual([
      { keywords: DEFAULT_KEYWORDS, center: PEOPLES_SQUARE, radius: 1000 },
    ]);
    expect(spinning()).toBe(true);

    view.searches[0].resolve(pages(['广场', ['人民广场', '来福士广场']], ['小区', []], ['酒店', ['如家酒店']]));
    view.geocodes[0].resolve(ADDRESS);
    await settle();
    expect(spinning()).toBe(false);
    expect(titles()).toEqual(['人民广场', '来福士广场', '如家酒店']);
    expect(page.gps()).toEqual({ ...PEOPLES_SQUARE, road: '上海市, 黄浦区,南京东路,8号' });
    expect(text('.current')).toBe('[当前位置]上海市, 黄浦区,南京东路,8号');
  });

  it.each([
    ['an empty road', known('')],
    ['no position', undefined],
    ['a parameter that is no position', '{"lng":"x"}'],
  ])('with %s opens on the default point, then moves to the phone and its address', async (_, gps) => {
    const page = await open(gps);
    expect(view.zoom).toBe(18);
    expect(view.pans).toEqual([{ lng: location.fix.longitude, lat: location.fix.latitude }]);
    expect(view.markers).toEqual(view.pans);
    expect(page.gps().road).toBe('上海市,黄浦区,人民大道,240号');
    expect(view.searches[0].search.center).toEqual(view.pans[0]);

    view.geocodes[0].resolve(ADDRESS);
    await settle();
    expect(page.gps().road).toBe('上海市, 黄浦区,南京东路,8号');
  });

  it('stays on the default point when the phone has no position', async () => {
    location.failing = true;
    const page = await open(known(''));
    await settle(1000);
    expect(view.center).toEqual(BEIJING);
    expect([view.markers, view.searches, view.geocodes]).toEqual([[], [], []]);
    expect(page.gps().road).toBe('');
  });

  it('has wheel zoom, a zoom control at the bottom right and the locate control at the top right', async () => {
    await open(known('某地'));
    const locate = view.controls.find((c) => c.element)!;
    expect(view.wheelZoom).toBe(true);
    expect(view.controls.map((c) => c.place)).toEqual([
      { corner: 'bottom-right', offsetX: 10, offsetY: 10 },
      { corner: 'top-right', offsetX: 10, offsetY: 10 },
    ]);
    expect(locate.element!.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/geolocation.png');

    location.fix = { ...location.fix, longitude: 121.5, latitude: 31.3 };
    locate.element!.click();
    await settle();
    expect(view.markers).toEqual([{ lng: 121.5, lat: 31.3 }]);
  });

  it('searches the typed text around the position, and the default keywords once the bar is empty', async () => {
    await open(known('某地'));
    await settle(100);
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    const type = (value: string) => bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

    type('咖啡');
    view.searches.at(-1)!.resolve(pages(['咖啡', ['星巴克(人民大道店)']]));
    await settle();
    expect(titles()).toEqual(['星巴克(人民大道店)']);
    type('');
    view.searches.at(-1)!.resolve(pages(['广场', ['人民广场']], ['小区', ['锦绣花园']], ['酒店', []]));
    await settle();
    expect(titles()).toEqual(['人民广场', '锦绣花园']);

    expect(view.searches.slice(1).map((s) => s.search)).toEqual([
      { keywords: ['咖啡'], center: PEOPLES_SQUARE, radius: 1000 },
      { keywords: DEFAULT_KEYWORDS, center: PEOPLES_SQUARE, radius: 1000 },
    ]);
  });

  it('keeps the list when a search fails and ends the spinner', async () => {
    const page = await open(known('某地'));
    await settle(100);
    view.searches[0].resolve(pages(['广场', ['人民广场']]));
    await settle();

    void page.startSearch('咖啡');
    await settle();
    expect(spinning()).toBe(true);
    view.searches[1].reject(new MapError('search-failed', 'no'));
    await settle();
    expect(spinning()).toBe(false);
    expect(titles()).toEqual(['人民广场']);
  });

  it('lists only the answer of the latest search, whatever order the answers come in', async () => {
    const page = await open(known('某地'));
    await settle(100);
    void page.startSearch('咖');
    void page.startSearch('咖啡');
    view.searches[2].resolve(pages(['咖啡', ['瑞幸咖啡']]));
    await settle();
    expect(spinning()).toBe(false);
    view.searches[1].resolve(pages(['咖', ['咖喱饭']]));
    view.searches[0].resolve(pages(['广场', ['人民广场']]));
    await settle();
    expect(titles()).toEqual(['瑞幸咖啡']);
  });

  const DRAGGED = { lng: 121.48, lat: 31.24 };
  const SECOND_PLACE = { lng: 121.471, lat: 31.23 };
  it.each([
    ['a drag ends', DRAGGED, () => ((view.center = DRAGGED), view.dragEnd!(DRAGGED))],
    [
      'a place is tapped',
      SECOND_PLACE,
      () => (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.places ion-item')[1].click(),
    ],
  ])('moves the marker, the list and the address when %s', async (_, to, act) => {
    const page = await open(known('某地'));
    await settle(100);
    view.searches[0].resolve(pages(['广场', ['人民广场', '来福士广场']]));
    view.geocodes[0].resolve(ADDRESS);
    await settle();

    act();
    await settle();
    expect(view.markers).toEqual([to]);
    expect(view.pans.at(-1)).toEqual(to);
    expect(view.searches.at(-1)!.search.center).toEqual(to);
    view.geocodes.at(-1)!.resolve({ ...ADDRESS, street: '西藏中路', streetNumber: '' });
    await settle();
    expect(page.gps()).toEqual({ ...to, road: '上海市, 黄浦区,西藏中路' });
  });

  it('keeps the address of the latest point when an older lookup answers last', async () => {
    const page = await open(known('某地'));
    await settle(100);
    view.dragEnd!({ lng: 121.48, lat: 31.24 });
    view.geocodes[1].resolve({ ...ADDRESS, street: '新的路' });
    view.geocodes[0].resolve({ ...ADDRESS, street: '旧的路' });
    await settle();
    expect(page.gps().road).toBe('上海市, 黄浦区,新的路,8号');
  });

  it('"保存" hands the position to the measurement screen as JSON text and goes back to it', async () => {
    const page = await open(known('某地'));
    await settle(100);
    view.geocodes[0].resolve(ADDRESS);
    await settle();
    const save = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === '保存',
    ) as HTMLElement;
    save.click();
    expect(published.map((json) => JSON.parse(json))).toEqual([page.gps()]);
    expect(page.gps().road).toBe('上海市, 黄浦区,南京东路,8号');
    expect(navigations).toEqual(['back /tabs/home']);
  });

  it('going away without "保存" hands nothing back and ends the map and its timer', async () => {
    await open(known('某地'));
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.destroyed).toBe(true);
    expect(view.markers).toEqual([]);
    expect(published).toEqual([]);
  });

  it('ends a map that arrives after the screen went', async () => {
    let arrive!: (view: MapView) => void;
    mapCreation = () => new Promise((resolve) => (arrive = resolve));
    await open(known('某地'));
    fixture.destroy();
    arrive(view);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.destroyed).toBe(true);
    expect(view.controls).toEqual([]);
  });

  const saveButton = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === '保存',
    ) as HTMLElement & { disabled: boolean };

  it.each([
    ['cannot be loaded', new MapError('unavailable', 'offline'), ['地图加载失败，请检查网络'], '地图加载失败'],
    ['is not part of the build', new MapError('not-configured', 'no key'), [], '地图暂不可用'],
  ])('says so when the map %s, and offers nothing to save', async (_case, error, shown, note) => {
    mapCreation = () => Promise.reject(error);
    const page = await open(known('上海市,黄浦区,人民大道,200号'));
    expect(toasts).toEqual(shown);
    expect(text('.map-note')).toBe(note);
    expect(saveButton().disabled).toBe(true);
    page.save();
    expect(published).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('offers "保存" only once the map is drawn', async () => {
    let arrive!: (view: MapView) => void;
    mapCreation = () => new Promise((resolve) => (arrive = resolve));
    await open(known('某地'));
    expect(saveButton().disabled).toBe(true);
    arrive(view);
    await settle();
    expect(saveButton().disabled).toBe(false);
  });
});
