import { InjectionToken } from '@angular/core';

/** A position with the address parts the location service knows. */
export interface LocationFix {
  longitude: number;
  latitude: number;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
}

/** The phone's location service. */
export interface LocationPort {
  /** Whether satellite positioning is switched on. */
  isGpsOn(): Promise<boolean>;
  /** The current position; rejects when none can be had. */
  getCurrentPosition(): Promise<LocationFix>;
}

export const LOCATION = new InjectionToken<LocationPort>('LocationPort');
