import type { LocationFix } from '../../platform/location';
import type { AddressParts } from '../../platform/map';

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
 * Province, city and district as an address names them: a municipality (上海市, 北京市, …) is
 * its own province and city, and is named once.
 */
function areaOf(province?: string, city?: string, district?: string): string[] {
  return [province, city === province ? '' : city, district].filter((part): part is string => !!part);
}

/**
 * The address text of a fix: its parts joined by "," with no space. A fix without any
 * part keeps the previous text.
 */
export function roadOf(fix: LocationFix, previous: string): string {
  const parts = [...areaOf(fix.province, fix.city, fix.district), fix.street, fix.streetNumber].filter(
    (part) => !!part,
  );
  return parts.length ? parts.join(',') : previous;
}

/** A position from a location fix, keeping the previous address when the fix has none. */
export function positionOf(fix: LocationFix, previous: GpsPosition): GpsPosition {
  return { lng: fix.longitude, lat: fix.latitude, road: roadOf(fix, previous.road) };
}

/**
 * The address text of a place chosen on the map: province, city and district joined by ", ",
 * then the street and the street number each after a "," with no space. Parts the map does not
 * know are left out rather than leaving empty places between commas.
 */
export function geocodedRoad({ province, city, district, street, streetNumber }: AddressParts): string {
  const area = areaOf(province, city, district).join(', ');
  return [area, street, streetNumber].filter((part) => !!part).join(',');
}

/** A position from its JSON text; undefined when the text holds none. */
export function parseGpsPosition(text: string | null | undefined): GpsPosition | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { lng, lat, road } = (value ?? {}) as Partial<Record<keyof GpsPosition, unknown>>;
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    return undefined;
  }
  return { lng, lat, road: typeof road === 'string' ? road : '' };
}
