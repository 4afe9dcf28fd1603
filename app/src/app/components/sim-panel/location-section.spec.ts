import { typedPosition } from './location-section';

describe('coordinates typed in the panel', () => {
  it.each([
    ['121.473701', '31.230416', { longitude: 121.473701, latitude: 31.230416 }],
    [' -180 ', '-90', { longitude: -180, latitude: -90 }],
    ['', '31.2', undefined],
    ['121.4', ' ', undefined],
    ['东经121', '31.2', undefined],
    ['180.5', '31.2', undefined],
    ['121.4', '90.1', undefined],
  ])('(%j, %j) → %j', (longitude, latitude, position) => {
    expect(typedPosition(longitude, latitude)).toEqual(position);
  });
});
