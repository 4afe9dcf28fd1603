import type { AddressParts, MapPoint } from '../map';
import type { BaiduMapApi } from '../web/baidu-map-loader';

/** How long the address of a position may take before the position goes without it. */
export const ADDRESS_LIMIT_MS = 10_000;

/** The address parts of a point in Baidu's coordinates; undefined when there are none. */
export type AddressLookup = (point: MapPoint) => Promise<Partial<AddressParts> | undefined>;

/** Addresses by the reverse geocoding of the Baidu map's API, loaded when first asked. */
export function baiduAddress(load: () => Promise<BaiduMapApi>, limitMs = ADDRESS_LIMIT_MS): AddressLookup {
  return async ({ lng, lat }) => {
    const { BMap } = await load();
    return new Promise((resolve) => {
      // The service may never call back.
      const limit = setTimeout(() => resolve(undefined), limitMs);
      new BMap.Geocoder().getLocation(new BMap.Point(lng, lat), (result) => {
        clearTimeout(limit);
        resolve(result?.addressComponents);
      });
    });
  };
}
