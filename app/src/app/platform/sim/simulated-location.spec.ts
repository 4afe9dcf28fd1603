import { SimulatedPlaces } from './simulated-map';
import { PRESET_CITIES } from './preset-cities';
import { DEFAULT_FIX, fixAt } from './simulated-location';

describe('the simulated phone position', () => {
  it.each([{ name: '默认', fix: DEFAULT_FIX }, ...PRESET_CITIES, { name: '输入的坐标', fix: fixAt(121.5, 31.24) }])(
    '$name: the phone names the place as the stand-in map does',
    ({ fix }) => {
      const { longitude, latitude, ...address } = fix;
      expect(address).toEqual(new SimulatedPlaces().town.address({ lng: longitude, lat: latitude }));
    },
  );
});
