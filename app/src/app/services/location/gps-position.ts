import type { LocationFix } from '../../platform/location';

/** The phone's position: longitude, latitude and the address text saved with results. */
export interface GpsPosition {
  lng: number;
  lat: number;
  road: string;
}

export const GpsPosition = {
  init(): GpsPosition {
    return { lng: 0, lat: 0, road: '' };
  },
};

/**
 * The address text of a fix: its parts joined by "," with no space. A fix without any
 * part keeps the previous text.
 */
export function roadOf(fix: LocationFix, previous: string): string {
  const parts = [fix.province, fix.city, fix.district, fix.street, fix.streetNumber].filter((part) => !!part);
  return parts.length ? parts.join(',') : previous;
}

/** A position from a location fix, keeping the previous address when the fix has none. */
export function positionOf(fix: LocationFix, previous: GpsPosition): GpsPosition {
  return { lng: fix.longitude, lat: fix.latitude, road: roadOf(fix, previous.road) };
}
