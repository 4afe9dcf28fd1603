import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { wgs84ToBd09 } from './baidu-coordinates';
import { LocationError, NativeLocation, POSITION_LIMIT_MS } from './native-location';

const ON_BAIDU_MAP = wgs84ToBd09({ lng: 121.4737, lat: 31.2304 });

const HERE: Position = {
  timestamp: 0,
  coords: {
    latitude: 31.2304,
    longitude: 121.4737,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};

function status(location: PermissionState, coarseLocation: PermissionState = location): PermissionStatus {
  return { location, coarseLocation };
}

type Plugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

function geolocation(held: PermissionStatus, answer: PermissionStatus = held) {
  return {
    checkPermissions: vi.fn<Plugin['checkPermissions']>(async () => held),
    requestPermissions: vi.fn<Plugin['requestPermissions']>(async () => answer),
    getCurrentPosition: vi.fn<Plugin['getCurrentPosition']>(async () => HERE),
  };
}

describe('NativeLocation', () => {
  it('gives the position on the Baidu map, asking for the permission first when not yet decided', async () => {
    const plugin = geolocation(status('prompt'), status('granted'));
    await expect(new NativeLocation(plugin).getCurrentPosition()).resolves.toEqual({
      longitude: ON_BAIDU_MAP.lng,
      latitude: ON_BAIDU_MAP.lat,
    });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, timeout: POSITION_LIMIT_MS }),
    );
  });

  it('takes the coarse position when only that is allowed', async () => {
    const plugin = geolocation(status('denied', 'granted'));
    await expect(new NativeLocation(plugin).getCurrentPosition()).resolves.toMatchObject({
      latitude: ON_BAIDU_MAP.lat,
    });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('adds the address parts the lookup knows for the position on the map', async () => {
    const address = vi.fn(async () => ({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '',
      streetNumber: '',
    }));
    const fix = await new NativeLocation(geolocation(status('granted')), address).getCurrentPosition();
    expect(address).toHaveBeenCalledWith(ON_BAIDU_MAP);
    expect(fix).toEqual({
      longitude: ON_BAIDU_MAP.lng,
      latitude: ON_BAIDU_MAP.lat,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
    });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['knows none', () => Promise.resolve(undefined)],
  ])('gives the position without an address when the lookup %s', async (_case, lookup) => {
    const fix = await new NativeLocation(geolocation(status('granted')), lookup).getCurrentPosition();
    expect(fix).toEqual({ longitude: ON_BAIDU_MAP.lng, latitude: ON_BAIDU_MAP.lat });
  });

  it.each([
    ['refused when asked', status('prompt'), status('denied')],
    ['refused before', status('denied'), status('granted')],
  ])('rejects with a refusal when the permission was %s, without looking', async (_case, held, answer) => {
    const plugin = geolocation(held, answer);
    await expect(new NativeLocation(plugin).getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationError',
      kind: 'refused',
    });
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['the position times out', 'getCurrentPosition', 'Timeout expired'],
    ['the location services are off', 'checkPermissions', 'Location services are not enabled'],
  ] as const)('rejects as unavailable when %s', async (_case, call, message) => {
    const plugin = geolocation(status('granted'));
    (plugin[call] as ReturnType<typeof vi.fn>).mockImplementation(() => Promise.reject(new Error(message)));
    const error = await new NativeLocation(plugin).getCurrentPosition().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ kind: 'unavailable', message: expect.stringContaining(message) });
  });

  it.each([
    ['on', () => Promise.resolve(status('granted')), true],
    ['off', () => Promise.reject(new Error('Location services are not enabled')), false],
  ])('tells that the location services are %s', async (_case, check, on) => {
    const plugin = geolocation(status('granted'));
    plugin.checkPermissions.mockImplementation(check);
    expect(await new NativeLocation(plugin).isGpsOn()).toBe(on);
  });
});
