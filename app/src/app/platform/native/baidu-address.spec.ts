import type { BaiduMapApi } from '../web/baidu-map-loader';
import type { BMapGeocoderResult } from '../web/bmap';
import { baiduAddress } from './baidu-address';

/** A Baidu API whose geocoder answers as `answer` says, or never. */
function api(answer?: BMapGeocoderResult | null) {
  const asked: { lng: number; lat: number }[] = [];
  const BMap = {
    Point: class {
      constructor(
        readonly lng: number,
        readonly lat: number,
      ) {}
    },
    Geocoder: class {
      getLocation(point: { lng: number; lat: number }, callback: (result: BMapGeocoderResult | null) => void) {
        asked.push({ lng: point.lng, lat: point.lat });
        if (answer !== undefined) callback(answer);
      }
    },
  };
  return { asked, load: async () => ({ BMap }) as unknown as BaiduMapApi };
}

describe('baiduAddress', () => {
  it('gives the address parts of the point', async () => {
    const parts = { province: '北京市', city: '北京市', district: '西城区', street: '西长安街', streetNumber: '1号' };
    const { asked, load } = api({ point: { lng: 116.4, lat: 39.9 }, address: '', addressComponents: parts });
    expect(await baiduAddress(load)({ lng: 116.4, lat: 39.9 })).toEqual(parts);
    expect(asked).toEqual([{ lng: 116.4, lat: 39.9 }]);
  });

  it('gives none for a point without an address', async () => {
    expect(await baiduAddress(api(null).load)({ lng: 0, lat: 0 })).toBeUndefined();
  });

  it('gives none when the service does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      const answer = baiduAddress(api().load, 1000)({ lng: 116.4, lat: 39.9 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(await answer).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects when the API cannot be loaded', async () => {
    const lookup = baiduAddress(() => Promise.reject(new Error('unavailable')));
    await expect(lookup({ lng: 116.4, lat: 39.9 })).rejects.toThrow('unavailable');
  });
});
