import { InjectionToken } from '@angular/core';

/** A point in the map service's coordinates (Baidu's on a phone), in degrees. */
export interface MapPoint {
  lng: number;
  lat: number;
}

/** A place the map service knows: its name, its address and where it is. */
export interface MapPlace {
  title: string;
  address: string;
  point: MapPoint;
}

/** The current page of the places found for one keyword. */
export interface PlacePage {
  keyword: string;
  places: MapPlace[];
  /** From 0. */
  pageIndex: number;
  pageCount: number;
  /** Places found for the keyword on all pages. */
  total: number;
}

/** Places within `radius` metres of `center`, for each keyword. */
export interface NearbySearch {
  keywords: readonly string[];
  center: MapPoint;
  radius: number;
}

/** The address of a point, part by part; a part the service does not know is empty. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

export type MapCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** Where a control sits: a corner of the map and its distance from it, in pixels. */
export interface ControlPlace {
  corner: MapCorner;
  offsetX: number;
  offsetY: number;
}

/** 'not-configured': the build has no map service at all (no access key), so no network would help. */
export type MapErrorCode = 'unavailable' | 'not-configured' | 'search-failed' | 'geocode-failed' | 'destroyed';

export class MapError extends Error {
  constructor(
    readonly code: MapErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MapError';
  }
}

/** A map drawn in an element of a screen. */
export interface MapView {
  centerAndZoom(center: MapPoint, zoom: number): void;
  enableScrollWheelZoom(): void;
  /** The service's zoom-in and zoom-out buttons. */
  addZoomControl(place: ControlPlace): void;
  /** An element of the screen placed over a corner of the map; it stays there while the map moves. */
  addControl(element: HTMLElement, place: ControlPlace): void;
  clearMarkers(): void;
  addMarker(point: MapPoint): void;
  /** Moves the centre to the point at once, without animation. */
  panTo(point: MapPoint): void;
  getCenter(): MapPoint;
  /** Calls the listener with the new centre each time the person ends a drag of the map; returns its removal. */
  onDragEnd(listener: (center: MapPoint) => void): () => void;
  /**
   * The current page of places for each keyword, in the keywords' order. Rejects with a
   * `MapError` ('search-failed') when the service does not report success.
   */
  searchNearby(search: NearbySearch): Promise<PlacePage[]>;
  /** The address of a point; rejects with a `MapError` ('geocode-failed') when there is none. */
  reverseGeocode(point: MapPoint): Promise<AddressParts>;
  /** Removes every listener, timer, control and marker the view added; later answers reject ('destroyed'). */
  destroy(): void;
}

/** The phone's map service. */
export interface MapPort {
  /** A map drawn in the element; rejects with a `MapError` ('unavailable') when the service cannot be loaded. */
  create(element: HTMLElement): Promise<MapView>;
}

export const MAP = new InjectionToken<MapPort>('MapPort');

/** The map of a phone build without the map service's access key: there is none. */
export const NO_MAP: MapPort = {
  create: () => Promise.reject(new MapError('not-configured', 'This build has no map access key.')),
};
