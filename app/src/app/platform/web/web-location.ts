import type { LocationFix, LocationPort } from '../location';

/** The browser's Geolocation: longitude and latitude, no address parts. */
export class WebLocation implements LocationPort {
  async isGpsOn(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  getCurrentPosition(): Promise<LocationFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        (error) => reject(new Error(error.message)),
        { timeout: 10_000 },
      ),
    );
  }
}
