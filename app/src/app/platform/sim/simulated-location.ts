import type { LocationFix, LocationPort } from '../location';

/** Where the simulated phone stands, until a person moves it. */
export const DEFAULT_FIX: LocationFix = {
  longitude: 121.473701,
  latitude: 31.230416,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '人民大道',
  streetNumber: '200号',
};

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
