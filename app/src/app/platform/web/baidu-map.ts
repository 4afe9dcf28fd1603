import {
  type AddressParts,
  type ControlPlace,
  MapError,
  type MapPlace,
  type MapPoint,
  type MapPort,
  type MapView,
  type NearbySearch,
  type PlacePage,
} from '../map';
import type { BaiduMapApi } from './baidu-map-loader';
import type { BMapLocalResult, BMapMap, BMapMouseEvent, BMapPoint } from './bmap';

/** How long a search or a reverse geocoding may take before it counts as failed. */
export const ANSWER_LIMIT_MS = 15_000;

const pointOf = ({ lng, lat }: BMapPoint): MapPoint => ({ lng, lat });

function pageOf(result: BMapLocalResult): PlacePage {
  const places: MapPlace[] = [];
  for (let i = 0; i < result.getCurrentNumPois(); i++) {
    const poi = result.getPoi(i);
    if (poi) places.push({ title: poi.title, address: poi.address ?? '', point: pointOf(poi.point) });
  }
  return {
    keyword: result.keyword,
    places,
    pageIndex: result.getPageIndex(),
    pageCount: result.getNumPages(),
    total: result.getNumPois(),
  };
}

/** The Baidu Maps JavaScript API v3.0, loaded with the build's access key. */
export class BaiduMap implements MapPort {
  constructor(private readonly load: () => Promise<BaiduMapApi>) {}

  async create(element: HTMLElement): Promise<MapView> {
    const api = await this.load();
    return new BaiduMapView(api, new api.BMap.Map(element));
  }
}

/** One Baidu map, with everything it added remembered so that `destroy` can take it away. */
export class BaiduMapView implements MapView {
  private readonly controls: object[] = [];
  private readonly dragEndHandlers = new Set<(event: BMapMouseEvent) => void>();
  private readonly pending = new Set<{ timer: ReturnType<typeof setTimeout>; reject: (error: MapError) => void }>();
  private destroyed = false;

  constructor(
    private readonly api: BaiduMapApi,
    private readonly map: BMapMap,
  ) {}

  centerAndZoom(center: MapPoint, zoom: number): void {
    this.map.centerAndZoom(this.point(center), zoom);
  }

  enableScrollWheelZoom(): void {
    this.map.enableScrollWheelZoom();
  }

  addZoomControl(place: ControlPlace): void {
    this.add(
      new this.api.BMap.NavigationControl({
        anchor: this.api.anchors[place.corner],
        offset: new this.api.BMap.Size(place.offsetX, place.offsetY),
        type: this.api.zoomControlType,
      }),
    );
  }

  addControl(element: HTMLElement, place: ControlPlace): void {
    const control = new this.api.BMap.Control();
    control.defaultAnchor = this.api.anchors[place.corner];
    control.defaultOffset = new this.api.BMap.Size(place.offsetX, place.offsetY);
    control.initialize = (map) => {
      map.getContainer().appendChild(element);
      return element;
    };
    this.add(control);
  }

  clearMarkers(): void {
    this.map.clearOverlays();
  }

  addMarker(point: MapPoint): void {
    this.map.addOverlay(new this.api.BMap.Marker(this.point(point)));
  }

  panTo(point: MapPoint): void {
    this.map.panTo(this.point(point), { noAnimation: true });
  }

  getCenter(): MapPoint {
    return pointOf(this.map.getCenter());
  }

  onDragEnd(listener: (center: MapPoint) => void): () => void {
    const handler = () => listener(this.getCenter());
    this.map.addEventListener('dragend', handler);
    this.dragEndHandlers.add(handler);
    return () => {
      if (this.dragEndHandlers.delete(handler)) this.map.removeEventListener('dragend', handler);
    };
  }

  searchNearby(search: NearbySearch): Promise<PlacePage[]> {
    return this.answer('search-failed', 'the place search did not succeed', (resolve, fail) => {
      const local = new this.api.BMap.LocalSearch(this.map, {
        onSearchComplete: (results) => {
          if (local.getStatus() !== this.api.statusSuccess) return fail();
          const list = Array.isArray(results) ? results : [results];
          resolve(list.filter((result): result is BMapLocalResult => !!result).map(pageOf));
        },
      });
      const keywords = search.keywords.length === 1 ? search.keywords[0] : [...search.keywords];
      local.searchNearby(keywords, this.point(search.center), search.radius);
    });
  }

  reverseGeocode(point: MapPoint): Promise<AddressParts> {
    return this.answer('geocode-failed', 'the point has no address', (resolve, fail) =>
      new this.api.BMap.Geocoder().getLocation(this.point(point), (result) => {
        if (!result) return fail();
        const { province, city, district, street, streetNumber } = result.addressComponents;
        resolve({
          province: province ?? '',
          city: city ?? '',
          district: district ?? '',
          street: street ?? '',
          streetNumber: streetNumber ?? '',
        });
      }),
    );
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const handler of this.dragEndHandlers) this.map.removeEventListener('dragend', handler);
    this.dragEndHandlers.clear();
    for (const control of this.controls) this.map.removeControl(control);
    this.controls.length = 0;
    this.map.clearOverlays();
    for (const { timer, reject } of this.pending) {
      clearTimeout(timer);
      reject(new MapError('destroyed', 'the map was closed'));
    }
    this.pending.clear();
  }

  private point({ lng, lat }: MapPoint): BMapPoint {
    return new this.api.BMap.Point(lng, lat);
  }

  private add(control: object): void {
    this.map.addControl(control);
    this.controls.push(control);
  }

  /** A service call's answer, settled once: by the service, by the time limit or by `destroy`. */
  private answer<T>(
    code: 'search-failed' | 'geocode-failed',
    message: string,
    ask: (resolve: (value: T) => void, fail: () => void) => void,
  ): Promise<T> {
    if (this.destroyed) return Promise.reject(new MapError('destroyed', 'the map was closed'));
    return new Promise<T>((resolve, reject) => {
      const entry = { timer: setTimeout(() => fail(), ANSWER_LIMIT_MS), reject };
      const settle = (then: () => void) => {
        if (!this.pending.delete(entry)) return;
        clearTimeout(entry.timer);
        then();
      };
      const fail = () => settle(() => reject(new MapError(code, message)));
      this.pending.add(entry);
      try {
        ask((value) => settle(() => resolve(value)), fail);
      } catch {
        fail();
      }
    });
  }
}
