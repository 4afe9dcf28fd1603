import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { LocationFix, LocationPort } from '../location';
import type { AddressParts } from '../map';
import type { AddressLookup } from './baidu-address';
import { wgs84ToBd09 } from './baidu-coordinates';

/** How long a position may take. */
export const POSITION_LIMIT_MS = 10_000;

export type LocationFailure = 'refused' | 'unavailable';

/** No position: the person refused the location permission, or none could be had (services off, timeout). */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly kind: LocationFailure,
    message: string,
  ) {
    super(message);
  }
}

function allowed(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function undecided(status: PermissionStatus): boolean {
  return status.location.startsWith('prompt') && status.coarseLocation.startsWith('prompt');
}

/**
 * The phone's position through the Geolocation plugin, in the Baidu map's coordinates, with
 * the address parts of the lookup when there is one and it answers. The plugin's permission
 * check fails while the location services are switched off, which is how it tells that
 * satellite positioning is off.
 */
export class NativeLocation implements LocationPort {
  constructor(
    private readonly plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>,
    private readonly address?: AddressLookup,
  ) {}

  isGpsOn(): Promise<boolean> {
    return this.plugin.checkPermissions().then(
      () => true,
      () => false,
    );
  }

  async getCurrentPosition(): Promise<LocationFix> {
    let status = await this.plugin.checkPermissions().catch((error: unknown) => unavailable(error));
    if (undecided(status))
      status = await this.plugin.requestPermissions().catch((error: unknown) => unavailable(error));
    if (!allowed(status)) throw new LocationError('refused', 'the location permission was refused');
    const { coords } = await this.plugin
      .getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_LIMIT_MS, maximumAge: 0 })
      .catch((error: unknown) => unavailable(error));
    const point = wgs84ToBd09({ lng: coords.longitude, lat: coords.latitude });
    // Without an address the position still counts.
    const parts = await this.address?.(point).catch(() => undefined);
    return { longitude: point.lng, latitude: point.lat, ...known(parts ?? {}) };
  }
}

const ADDRESS_PARTS = ['province', 'city', 'district', 'street', 'streetNumber'] as const;

/** The address parts that have a text. */
function known(parts: Partial<AddressParts>): Partial<LocationFix> {
  return Object.fromEntries(ADDRESS_PARTS.filter((part) => !!parts[part]).map((part) => [part, parts[part]]));
}

function unavailable(cause: unknown): never {
  throw new LocationError('unavailable', `no position: ${(cause as Error)?.message ?? cause}`);
}
