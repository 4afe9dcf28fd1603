import { BLOCK, PAGE_CAPACITY, Town, distance, streetOf, toMercator } from './map-town';

const PEOPLES_SQUARE = { lng: 121.473701, lat: 31.230416 };

describe('the stand-in town', () => {
  const town = new Town();

  it('finds the same places, within the radius and nearest first, for each keyword in its order', () => {
    const search = { keywords: ['广场', '小区', '酒店'], center: PEOPLES_SQUARE, radius: 1000 };
    const pages = town.search(search);

    expect(pages.map((p) => p.keyword)).toEqual(['广场', '小区', '酒店']);
    for (const page of pages) {
      expect(page.places.length).toBe(Math.min(PAGE_CAPACITY, page.total));
      expect(page.pageCount).toBe(Math.ceil(page.total / PAGE_CAPACITY));
      expect(page.pageIndex).toBe(0);
      const metres = page.places.map((place) => distance(PEOPLES_SQUARE, place.point));
      expect(metres.every((m) => m <= 1000)).toBe(true);
      expect(metres).toEqual([...metres].sort((a, b) => a - b));
      for (const place of page.places) expect(place.title).not.toBe('');
    }
    // 小区 are the commonest places: more than one page of them within a kilometre.
    expect(pages[1].pageCount).toBeGreaterThan(1);
    expect(new Town().search(search)).toEqual(pages);
  });

  it.each([
    ['a kind of place', '酒店', (title: string, _address: string) => title.includes('酒店')],
    ['a word of the names', '星巴克', (title: string, _address: string) => title.includes('星巴克')],
    ['a street', '人民大道', (_title: string, address: string) => address.includes('人民大道')],
  ])('matches %s', (_, keyword, fits) => {
    const [page] = town.search({ keywords: [keyword], center: PEOPLES_SQUARE, radius: 1000 });
    expect(page.total).toBeGreaterThan(0);
    for (const place of page.places) expect(fits(place.title, place.address)).toBe(true);
  });

  it('finds nothing for a word no place has, and less in a smaller circle', () => {
    const [none] = town.search({ keywords: ['不存在的地方'], center: PEOPLES_SQUARE, radius: 1000 });
    expect([none.total, none.places, none.pageCount]).toEqual([0, [], 0]);
    const wide = town.search({ keywords: ['小区'], center: PEOPLES_SQUARE, radius: 1000 })[0].total;
    const narrow = town.search({ keywords: ['小区'], center: PEOPLES_SQUARE, radius: 300 })[0].total;
    expect(narrow).toBeLessThan(wide);
  });

  it.each([
    ['Shanghai', PEOPLES_SQUARE, ['上海市', '上海市', '黄浦区']],
    ['Beijing, by the default point', { lng: 116.331398, lat: 39.897445 }, ['北京市', '北京市', '西城区']],
    ['Chengdu', { lng: 104.089, lat: 30.662 }, ['四川省', '成都市', '锦江区']],
    ['the open sea', { lng: 150, lat: 10 }, ['', '', '']],
  ])('reverse-geocodes a point in %s from its table, with a street and a number', (_, point, area) => {
    const address = town.address(point);
    expect([address.province, address.city, address.district]).toEqual(area);
    expect(address.street).toMatch(/(路|街|大道)$/);
    expect(address.streetNumber).toMatch(/^\d+号$/);
  });

  it('reverse-geocodes a place to the street and number of its own address', () => {
    const [page] = town.search({ keywords: ['酒店'], center: PEOPLES_SQUARE, radius: 1000 });
    for (const place of page.places) {
      const { street, streetNumber } = town.address(place.point);
      expect(place.address).toBe(street + streetNumber);
    }
  });

  it('gives the street of the table around its point, and other names elsewhere', () => {
    expect(town.address(PEOPLES_SQUARE).street).toBe('人民大道');
    const streets = new Set(
      [0.002, 0.004, 0.006].map((step) => town.address({ lng: 121.4737 + step, lat: 31.2304 + step }).street),
    );
    expect(streets.size).toBeGreaterThan(1);
  });

  it.each(['ew', 'ns'] as const)('never gives neighbouring %s streets one name', (axis) => {
    const first = Math.round(toMercator(PEOPLES_SQUARE).x / BLOCK);
    const names = Array.from({ length: 40 }, (_, k) => streetOf(axis, first + k, { lng: 150, lat: 10 }).name);
    names.forEach((name, k) => expect(names.slice(k + 1, k + 16)).not.toContain(name));
  });
});
