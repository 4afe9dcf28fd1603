import type { MapPlace, MapPoint, NearbySearch, PlacePage } from '../platform/map';
import type { GpsPosition } from '../services/location/gps-position';

/** Where the map opens when no address is known yet. */
export const DEFAULT_CENTER: MapPoint = { lng: 116.331398, lat: 39.897445 };
export const MAP_ZOOM = 18;
/** Places are searched within this many metres. */
export const SEARCH_RADIUS = 1000;
/** What is searched around a point while the search bar is empty. */
export const DEFAULT_KEYWORDS: readonly string[] = ['广场', '小区', '酒店'];
/** The pause between centring on a known position and looking around it. */
export const CHANGE_POINT_DELAY_MS = 100;

/** How the map opens: on a known address, then its places; or on the default point, then the phone's position. */
export interface OpeningView {
  center: MapPoint;
  zoom: number;
  next: 'changePoint' | 'locate';
}

export function openingView({ lng, lat, road }: GpsPosition): OpeningView {
  return road
    ? { center: { lng, lat }, zoom: MAP_ZOOM, next: 'changePoint' }
    : { center: DEFAULT_CENTER, zoom: MAP_ZOOM, next: 'locate' };
}

/** The places around a point: for the search text when there is one, else for the default keywords. */
export function nearbySearch(text: string, center: MapPoint): NearbySearch {
  const keyword = text.trim();
  return { keywords: keyword ? [keyword] : DEFAULT_KEYWORDS, center, radius: SEARCH_RADIUS };
}

/** Every place of the answer's pages, keyword after keyword. */
export function placesOf(pages: readonly PlacePage[]): MapPlace[] {
  return pages.flatMap((page) => page.places);
}
