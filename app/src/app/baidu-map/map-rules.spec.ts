import { nearbySearch, openingView, placesOf } from './map-rules';

const BEIJING = { lng: 116.331398, lat: 39.897445 };

describe('the map screen rules', () => {
  it.each([
    [
      'a known address',
      { lng: 121.47, lat: 31.23, road: '上海市, 上海市, 黄浦区' },
      { lng: 121.47, lat: 31.23 },
      'changePoint',
    ],
    ['an empty road', { lng: 121.47, lat: 31.23, road: '' }, BEIJING, 'locate'],
    ['a fresh position', { lng: 0, lat: 0, road: '' }, BEIJING, 'locate'],
  ] as const)('opens on %s at zoom 18 and says what follows', (_, gps, center, next) => {
    expect(openingView(gps)).toEqual({ center, zoom: 18, next });
  });

  it.each([
    ['a word', '咖啡', ['咖啡']],
    ['a word with spaces around it', '  咖啡 ', ['咖啡']],
    ['no text', '', ['广场', '小区', '酒店']],
    ['only spaces', '   ', ['广场', '小区', '酒店']],
  ])('searches within 1000 m for %s', (_, text, keywords) => {
    const center = { lng: 121.47, lat: 31.23 };
    expect(nearbySearch(text, center)).toEqual({ keywords, center, radius: 1000 });
  });

  it('lists the places of every keyword, one keyword after the other', () => {
    const place = (title: string) => ({ title, address: `${title}路1号`, point: { lng: 1, lat: 2 } });
    const page = (keyword: string, titles: string[]) => ({
      keyword,
      places: titles.map(place),
      pageIndex: 0,
      pageCount: 3,
      total: 25,
    });
    const pages = [page('广场', ['甲', '乙']), page('小区', []), page('酒店', ['丙'])];
    expect(placesOf(pages).map((p) => p.title)).toEqual(['甲', '乙', '丙']);
  });
});
