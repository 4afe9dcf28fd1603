import { geocodedRoad, parseGpsPosition, roadOf } from './gps-position';

const FULL = { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', streetNumber: '200号' };
const PROVINCE = { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNumber: '208号' };

describe('the address texts of a position', () => {
  it.each([
    ['every part of a municipality, named once', FULL, '上海市,黄浦区,人民大道,200号'],
    ['every part in a province', PROVINCE, '广东省,广州市,天河区,天河路,208号'],
    ['no street number', { ...FULL, streetNumber: undefined }, '上海市,黄浦区,人民大道'],
    ['no street', { ...FULL, street: '', streetNumber: '' }, '上海市,黄浦区'],
    ['no province', { ...FULL, province: undefined }, '上海市,黄浦区,人民大道,200号'],
    ['no part at all', {}, '之前的地址'],
  ])('from the location service, with %s: parts joined by "," without a space', (_, parts, road) => {
    expect(roadOf({ longitude: 121.47, latitude: 31.23, ...parts }, '之前的地址')).toBe(road);
  });

  it.each([
    ['every part of a municipality, named once', FULL, '上海市, 黄浦区,人民大道,200号'],
    ['every part in a province', PROVINCE, '广东省, 广州市, 天河区,天河路,208号'],
    ['no street number', { ...FULL, streetNumber: '' }, '上海市, 黄浦区,人民大道'],
    ['no street', { ...FULL, street: '' }, '上海市, 黄浦区,200号'],
    ['neither street nor number', { ...FULL, street: '', streetNumber: '' }, '上海市, 黄浦区'],
    ['no district', { ...FULL, district: '' }, '上海市,人民大道,200号'],
    ['no area', { ...FULL, province: '', city: '', district: '' }, '人民大道,200号'],
    ['nothing', { province: '', city: '', district: '', street: '', streetNumber: '' }, ''],
  ])('from the map, with %s: the area joined by ", ", street and number after ","', (_, parts, road) => {
    expect(geocodedRoad(parts)).toBe(road);
  });

  it.each([
    ['a position', '{"lng":121.5,"lat":31.2,"road":"某地"}', { lng: 121.5, lat: 31.2, road: '某地' }],
    ['no road', '{"lng":121.5,"lat":31.2}', { lng: 121.5, lat: 31.2, road: '' }],
    ['a road that is no text', '{"lng":121.5,"lat":31.2,"road":5}', { lng: 121.5, lat: 31.2, road: '' }],
    ['numbers as texts', '{"lng":"121.5","lat":"31.2","road":"某地"}', undefined],
    ['no JSON', '{lng:', undefined],
    ['null', 'null', undefined],
    ['nothing', null, undefined],
  ])('reads %s from its JSON text', (_, text, position) => {
    expect(parseGpsPosition(text)).toEqual(position);
  });
});
