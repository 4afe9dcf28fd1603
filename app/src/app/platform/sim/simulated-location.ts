import type { LocationFix, LocationPort } from '../location';
import { Town } from './map-town';

/** Reverse geocoding as the stand-in map does it; its town follows from the coordinates alone. */
const ADDRESSES = new Town();

/**
 * The simulated phone standing at a point, with the address the stand-in map gives that point,
 * so that the measurement screen and the map name the same place alike.
 */
export function fixAt(longitude: number, latitude: number): LocationFix {
  return { longitude, latitude, ...ADDRESSES.address({ lng: longitude, lat: latitude }) };
}

/** Where the simulated phone stands, until a person moves it: People's Square, Shanghai. */
export const DEFAULT_FIX: LocationFix = fixAt(121.473701, 31.230416);

/** The simulated phone's location service: a settable position and address, GPS switchable. */
export class SimulatedLocation implements LocationPort {
  gpsOn = true;
  /** When set, position requests fail. */
  failing = false;
  fix: LocationFix = { ...DEFAULT_FIX };
  /** Positions asked for since the world began, for a person or a test to see. */
  positionRequests = 0;

  async isGpsOn(): Promise<boolean> {
    return this.gpsOn;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    this.positionRequests += 1;
    if (this.failing) throw new Error('no position');
    return { ...this.fix };
  }
}
