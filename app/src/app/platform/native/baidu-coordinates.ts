import type { MapPoint } from '../map';

/*
 * Satellite positions (WGS-84) as Baidu's maps place them (BD-09): mainland China's maps use
 * the shifted GCJ-02 datum, and Baidu shifts that once more. Without it a position lies a few
 * hundred metres off on the map and in its addresses. These are the published approximations.
 */

const AXIS = 6378245.0;
const ECCENTRICITY = 0.006693421622965943;
const BAIDU_PI = (Math.PI * 3000.0) / 180.0;

/** Only positions in China's rough bounds are shifted. */
function insideChina({ lng, lat }: MapPoint): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function latitudeShift(x: number, y: number): number {
  let shift = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return shift;
}

function longitudeShift(x: number, y: number): number {
  let shift = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return shift;
}

/** WGS-84 to GCJ-02. */
export function toGcj02(point: MapPoint): MapPoint {
  if (!insideChina(point)) return point;
  const { lng, lat } = point;
  const radians = (lat / 180.0) * Math.PI;
  const sine = Math.sin(radians);
  const magic = 1 - ECCENTRICITY * sine * sine;
  const root = Math.sqrt(magic);
  const dLat =
    (latitudeShift(lng - 105.0, lat - 35.0) * 180.0) / (((AXIS * (1 - ECCENTRICITY)) / (magic * root)) * Math.PI);
  const dLng = (longitudeShift(lng - 105.0, lat - 35.0) * 180.0) / ((AXIS / root) * Math.cos(radians) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/** GCJ-02 to BD-09. */
export function gcj02ToBd09({ lng, lat }: MapPoint): MapPoint {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * BAIDU_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * BAIDU_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** A satellite position in Baidu's coordinates; outside China it stays as it is. */
export function wgs84ToBd09(point: MapPoint): MapPoint {
  return insideChina(point) ? gcj02ToBd09(toGcj02(point)) : point;
}
