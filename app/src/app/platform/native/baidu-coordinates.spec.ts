import { gcj02ToBd09, toGcj02, wgs84ToBd09 } from './baidu-coordinates';

/** Metres between two nearby points. */
function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const north = (b.lat - a.lat) * 111_320;
  const east = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

describe('Baidu coordinates', () => {
  it.each([
    ['Beijing', { lng: 116.3912, lat: 39.9073 }],
    ['Shanghai', { lng: 121.4737, lat: 31.2304 }],
    ['Urumqi', { lng: 87.6168, lat: 43.8256 }],
  ])('moves a satellite position in %s a few hundred metres north-east on the Baidu map', (_city, wgs) => {
    const baidu = wgs84ToBd09(wgs);
    expect(baidu.lng).toBeGreaterThan(wgs.lng);
    expect(baidu.lat).toBeGreaterThan(wgs.lat);
    expect(metres(wgs, baidu)).toBeGreaterThan(300);
    expect(metres(wgs, baidu)).toBeLessThan(1500);
  });

  it('shifts twice: to the national datum, then by Baidu', () => {
    const wgs = { lng: 116.3912, lat: 39.9073 };
    const gcj = toGcj02(wgs);
    // The national shift at Beijing is about 570 m east, 130 m north; Baidu adds about 700 m.
    expect(metres(wgs, gcj)).toBeGreaterThan(400);
    expect(metres(wgs, gcj)).toBeLessThan(800);
    expect(metres(gcj, gcj02ToBd09(gcj))).toBeGreaterThan(500);
    expect(metres(gcj, gcj02ToBd09(gcj))).toBeLessThan(1000);
    expect(wgs84ToBd09(wgs)).toEqual(gcj02ToBd09(gcj));
  });

  it.each([
    ['London', { lng: -0.1276, lat: 51.5072 }],
    ['Sydney', { lng: 151.2093, lat: -33.8688 }],
  ])('leaves a position in %s as it is', (_city, wgs) => {
    expect(wgs84ToBd09(wgs)).toEqual(wgs);
  });
});
