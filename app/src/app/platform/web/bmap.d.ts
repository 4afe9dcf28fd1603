/**
 * The part of the Baidu Maps JavaScript API v3.0 this app uses, written from its public class
 * reference. The API lives on the page as the global `BMap`, its constants as globals of their own.
 */

export interface BMapPoint {
  lng: number;
  lat: number;
}

export interface BMapSize {
  width: number;
  height: number;
}

/** A control anchor: one of the globals BMAP_ANCHOR_TOP_LEFT … BMAP_ANCHOR_BOTTOM_RIGHT. */
export type BMapControlAnchor = number;

export interface BMapControl {
  defaultAnchor: BMapControlAnchor;
  defaultOffset: BMapSize;
  /** Called by `Map.addControl` for a control of one's own: puts its element into the map's container. */
  initialize(map: BMapMap): HTMLElement;
}

export interface BMapNavigationControlOptions {
  anchor?: BMapControlAnchor;
  offset?: BMapSize;
  /** One of the globals BMAP_NAVIGATION_CONTROL_LARGE, _SMALL, _PAN, _ZOOM. */
  type?: number;
}

export type BMapOverlay = object;

export interface BMapMouseEvent {
  type: string;
  target: unknown;
  point?: BMapPoint;
}

export interface BMapMap {
  centerAndZoom(center: BMapPoint, zoom: number): void;
  enableScrollWheelZoom(): void;
  addControl(control: BMapControl | object): void;
  removeControl(control: BMapControl | object): void;
  addOverlay(overlay: BMapOverlay): void;
  clearOverlays(): void;
  panTo(center: BMapPoint, options?: { noAnimation?: boolean }): void;
  getCenter(): BMapPoint;
  getContainer(): HTMLElement;
  addEventListener(event: string, handler: (event: BMapMouseEvent) => void): void;
  removeEventListener(event: string, handler: (event: BMapMouseEvent) => void): void;
}

/** Parts the service does not know are empty or missing. */
export interface BMapAddressComponents {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
}

export interface BMapGeocoderResult {
  point: BMapPoint;
  address: string;
  addressComponents: BMapAddressComponents;
}

export interface BMapGeocoder {
  /** Reverse geocoding; the callback gets null when the point has no address. */
  getLocation(point: BMapPoint, callback: (result: BMapGeocoderResult | null) => void): void;
}

export interface BMapLocalResultPoi {
  title: string;
  point: BMapPoint;
  address?: string;
}

export interface BMapLocalResult {
  keyword: string;
  getPoi(index: number): BMapLocalResultPoi | undefined;
  getCurrentNumPois(): number;
  getNumPois(): number;
  getNumPages(): number;
  getPageIndex(): number;
}

export interface BMapLocalSearchOptions {
  pageCapacity?: number;
  /** An array of results when the search had several keywords. */
  onSearchComplete?: (results: BMapLocalResult | BMapLocalResult[]) => void;
}

export interface BMapLocalSearch {
  searchNearby(keyword: string | string[], center: BMapPoint, radius: number): void;
  /** The outcome of the last search: BMAP_STATUS_SUCCESS or another status code. */
  getStatus(): number;
}

/** The `BMap` namespace: the constructors the app uses. */
export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BMapPoint;
  Size: new (width: number, height: number) => BMapSize;
  Marker: new (point: BMapPoint) => BMapOverlay;
  Control: new () => BMapControl;
  NavigationControl: new (options?: BMapNavigationControlOptions) => object;
  Geocoder: new () => BMapGeocoder;
  LocalSearch: new (location: BMapMap | BMapPoint | string, options?: BMapLocalSearchOptions) => BMapLocalSearch;
}

/** The page's globals once the API has loaded. */
export interface BMapGlobals {
  BMap?: BMapNamespace;
  BMAP_ANCHOR_TOP_LEFT?: number;
  BMAP_ANCHOR_TOP_RIGHT?: number;
  BMAP_ANCHOR_BOTTOM_LEFT?: number;
  BMAP_ANCHOR_BOTTOM_RIGHT?: number;
  BMAP_NAVIGATION_CONTROL_ZOOM?: number;
  BMAP_STATUS_SUCCESS?: number;
}
