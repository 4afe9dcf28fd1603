import type { AddressParts, MapPlace, MapPoint, NearbySearch, PlacePage } from '../map';
import { DISTRICTS, type DistrictRow } from './town-districts';

/**
 * The stand-in map's world: an endless town of streets on a grid, blocks of buildings, parks and
 * ponds, and named places with addresses. Everything follows from the coordinates, so the same
 * point always shows and finds the same things.
 */

const EARTH_RADIUS = 6378137;

/** Spherical Mercator metres: x east, y north. */
export interface Mercator {
  x: number;
  y: number;
}

export function toMercator({ lng, lat }: MapPoint): Mercator {
  const phi = (Math.max(-85, Math.min(85, lat)) * Math.PI) / 180;
  return { x: (EARTH_RADIUS * lng * Math.PI) / 180, y: EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + phi / 2)) };
}

export function fromMercator({ x, y }: Mercator): MapPoint {
  return {
    lng: (x / EARTH_RADIUS) * (180 / Math.PI),
    lat: (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI),
  };
}

/** Metres on the ground between two points. */
export function distance(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Mercator metres per metre on the ground at a latitude. */
export function mercatorScale(lat: number): number {
  return 1 / Math.cos((lat * Math.PI) / 180);
}

/** The distance between two streets, in Mercator metres. */
export const BLOCK = 120;
/** Every sixteenth street is an arterial road, every fourth a main road; the rest are side streets. */
const ARTERIAL_EVERY = 16;
const MAIN_EVERY = 4;
/** Places on one page of a search answer. */
export const PAGE_CAPACITY = 10;

/** A number from 0 to 1 that depends only on its arguments. */
function noise(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function pick<T>(list: readonly T[], value: number): T {
  return list[Math.floor(value * list.length) % list.length];
}

const EAST_WEST = '延安 南京 北京 福州 汉口 九江 天津 宁波 威海 长乐 复兴 淮海 新闸 凤阳 武定 永嘉'.split(' ');
const NORTH_SOUTH = '西藏 河南 四川 江西 山东 浙江 福建 云南 贵州 湖北 陕西 瑞金 成都 石门 茂名 襄阳'.split(' ');

/** Streets run east-west ('ew', at y = index × BLOCK) or north-south ('ns', at x = index × BLOCK). */
export type StreetAxis = 'ew' | 'ns';

export type StreetRank = 'arterial' | 'main' | 'side';

export interface Street {
  axis: StreetAxis;
  index: number;
  name: string;
  rank: StreetRank;
}

/** The district a point belongs to: the nearest row of the table, within 80 km. */
export function districtOf(point: MapPoint): DistrictRow | undefined {
  let best: DistrictRow | undefined;
  let bestDistance = 80_000;
  for (const row of DISTRICTS) {
    const d = distance(point, row);
    if (d < bestDistance) [best, bestDistance] = [row, d];
  }
  return best;
}

/** The street of a grid line, as it is named near `near`. Neighbouring streets never share a name. */
export function streetOf(axis: StreetAxis, index: number, near: MapPoint): Street {
  const row = districtOf(near);
  if (axis === 'ew' && row && Math.round(toMercator(row).y / BLOCK) === index) {
    return { axis, index, name: row.street, rank: 'arterial' };
  }
  const rank = index % ARTERIAL_EVERY === 0 ? 'arterial' : index % MAIN_EVERY === 0 ? 'main' : 'side';
  const stems = axis === 'ew' ? EAST_WEST : NORTH_SOUTH;
  // A step prime to the list's length walks through every stem before one comes back; arterials count apart.
  const step = rank === 'arterial' ? (index / ARTERIAL_EVERY) * 7 + 1 : index * 5 + (axis === 'ew' ? 3 : 11);
  const stem = stems[((step % stems.length) + stems.length) % stems.length];
  const suffix = rank !== 'arterial' ? '路' : axis === 'ew' ? '大道' : '中路';
  return { axis, index, name: stem + suffix, rank };
}

/** The stem of a street's name, as places take it ("延安路" → "延安"). */
function stemOf(street: string): string {
  return street.replace(/(中路|大道|大街|路|街)$/, '') || street;
}

/** The house number of a place at `along` Mercator metres on a street, odd on one side. */
function houseNumber(along: number, side: 0 | 1): string {
  return `${(Math.abs(Math.floor(along / 20)) % 400) * 2 + 1 + side}号`;
}

export type BlockKind = 'built' | 'park' | 'water';

/** A rectangle in Mercator metres. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TownPlace extends MapPlace {
  /** What kind of place it is, as a search keyword names it ("酒店"). */
  kind: string;
  at: Mercator;
}

export interface Block {
  i: number;
  j: number;
  kind: BlockKind;
  /** The block's ground between the pavements. */
  ground: Rect;
  buildings: Rect[];
  places: TownPlace[];
}

/** What a place of each kind is called, given the street it stands on; the weights sum to 1. */
const KINDS: readonly { kind: string; weight: number; title: (street: string, n: number) => string }[] = [
  {
    kind: '小区',
    weight: 0.3,
    title: (_, n) =>
      pick(['锦绣', '阳光', '翠湖', '金桥', '碧云', '华庭', '绿地', '明珠', '东方', '春江', '梅园', '桂苑'], n) +
      pick(['小区', '花园', '新村', '公寓', '家园'], n * 7),
  },
  {
    kind: '酒店',
    weight: 0.12,
    title: (street, n) => `${pick(['如家', '汉庭', '全季', '锦江之星', '亚朵', '维也纳', '桔子'], n)}酒店(${street}店)`,
  },
  {
    kind: '广场',
    weight: 0.08,
    title: (street, n) =>
      `${pick(['万达', '来福士', '凯德', '世纪', '时代', '环球', '银泰', '中信', '恒隆', '嘉里'], n)}广场(${street}店)`,
  },
  {
    kind: '餐厅',
    weight: 0.11,
    title: (street, n) =>
      `${pick(['小杨生煎', '外婆家', '西贝莜面村', '肯德基', '麦当劳', '必胜客', '兰州拉面', '沙县小吃'], n)}(${street}店)`,
  },
  {
    kind: '咖啡',
    weight: 0.07,
    title: (street, n) => `${pick(['星巴克', '瑞幸咖啡', 'Manner Coffee', 'Costa咖啡'], n)}(${street}店)`,
  },
  {
    kind: '超市',
    weight: 0.09,
    title: (street, n) => `${pick(['联华超市', '华润万家', '永辉超市', '全家便利店', '罗森便利店'], n)}(${street}店)`,
  },
  {
    kind: '银行',
    weight: 0.08,
    title: (street, n) =>
      `${pick(['中国银行', '中国工商银行', '中国建设银行', '招商银行', '交通银行', '中国农业银行'], n)}(${stemOf(street)}支行)`,
  },
  {
    kind: '药店',
    weight: 0.05,
    title: (street, n) => `${pick(['老百姓大药房', '益丰大药房', '国大药房'], n)}(${street}店)`,
  },
  { kind: '学校', weight: 0.04, title: (street, n) => `${stemOf(street)}${pick(['小学', '中学', '幼儿园'], n)}` },
  { kind: '医院', weight: 0.03, title: (street) => `${stemOf(street)}社区卫生服务中心` },
  {
    kind: '加油站',
    weight: 0.03,
    title: (street, n) => `${pick(['中国石化', '中国石油'], n)}加油站(${street})`,
  },
];

function kindAt(value: number) {
  let sum = 0;
  for (const kind of KINDS) {
    sum += kind.weight;
    if (value < sum) return kind;
  }
  return KINDS[0];
}

/** Street half-width plus pavement, in Mercator metres. */
const KERB = 13;

/** The town's blocks, worked out once each. */
export class Town {
  private readonly blocks = new Map<string, Block>();

  block(i: number, j: number): Block {
    const key = `${i},${j}`;
    let block = this.blocks.get(key);
    if (!block) {
      // A view and a search touch a few hundred blocks; the cache stays small.
      if (this.blocks.size > 20_000) this.blocks.clear();
      block = this.build(i, j);
      this.blocks.set(key, block);
    }
    return block;
  }

  /** The current page of places within the radius for each keyword, nearest first. */
  search({ keywords, center, radius }: NearbySearch): PlacePage[] {
    const near = this.placesWithin(center, radius);
    return keywords.map((keyword) => {
      const found = near.filter(({ place }) => matches(place, keyword));
      return {
        keyword,
        places: found.slice(0, PAGE_CAPACITY).map(({ place }) => ({
          title: place.title,
          address: place.address,
          point: place.point,
        })),
        pageIndex: 0,
        pageCount: Math.ceil(found.length / PAGE_CAPACITY),
        total: found.length,
      };
    });
  }

  /**
   * The address of a point: the district from the table, the nearest street and a house number.
   * Around the table's own point its street wins, so that the phone standing there hears its address.
   */
  address(point: MapPoint): AddressParts {
    const row = districtOf(point);
    const at = toMercator(point);
    const ew = Math.round(at.y / BLOCK);
    const ns = Math.round(at.x / BLOCK);
    const home = row && toMercator(row);
    const onHomeStreet = !!home && ew === Math.round(home.y / BLOCK) && Math.abs(at.x - home.x) < 3 * BLOCK;
    const alongEw = onHomeStreet || Math.abs(at.y - ew * BLOCK) <= Math.abs(at.x - ns * BLOCK);
    const street = alongEw ? streetOf('ew', ew, point) : streetOf('ns', ns, point);
    const number = alongEw
      ? houseNumber(at.x, at.y > ew * BLOCK ? 0 : 1)
      : houseNumber(at.y, at.x > ns * BLOCK ? 0 : 1);
    return {
      province: row?.province ?? '',
      city: row?.city ?? '',
      district: row?.district ?? '',
      street: street.name,
      streetNumber: number,
    };
  }

  private placesWithin(center: MapPoint, radius: number): { place: TownPlace; metres: number }[] {
    const at = toMercator(center);
    const reach = radius * mercatorScale(center.lat) + BLOCK;
    const found: { place: TownPlace; metres: number }[] = [];
    for (let i = Math.floor((at.x - reach) / BLOCK); i <= Math.floor((at.x + reach) / BLOCK); i++) {
      for (let j = Math.floor((at.y - reach) / BLOCK); j <= Math.floor((at.y + reach) / BLOCK); j++) {
        for (const place of this.block(i, j).places) {
          const metres = distance(center, place.point);
          if (metres <= radius) found.push({ place, metres });
        }
      }
    }
    return found.sort((a, b) => a.metres - b.metres);
  }

  private build(i: number, j: number): Block {
    const ground = { x: i * BLOCK + KERB, y: j * BLOCK + KERB, width: BLOCK - 2 * KERB, height: BLOCK - 2 * KERB };
    const centre = { x: ground.x + ground.width / 2, y: ground.y + ground.height / 2 };
    const near = fromMercator(centre);
    const south = streetOf('ew', j, near).name;
    const roll = noise(i, j, 1);
    if (roll < 0.07) {
      const gate = { x: centre.x, y: ground.y + 1 };
      const park = this.place('公园', `${stemOf(south)}公园`, gate, south, gate.x);
      return { i, j, kind: 'park', ground, buildings: [], places: [park] };
    }
    if (roll < 0.1) return { i, j, kind: 'water', ground, buildings: [], places: [] };

    const columns = noise(i, j, 2) < 0.5 ? 2 : 3;
    const gap = 6;
    const width = (ground.width - gap * (columns - 1)) / columns;
    const height = (ground.height - gap) / 2;
    const buildings: Rect[] = [];
    for (let row = 0; row < 2; row++) {
      for (let column = 0; column < columns; column++) {
        const shrink = (n: number) => noise(i * 7 + column, j * 5 + row, n) * 5;
        buildings.push({
          x: ground.x + column * (width + gap) + shrink(3),
          y: ground.y + row * (height + gap) + shrink(4),
          width: width - shrink(3) - shrink(5),
          height: height - shrink(4) - shrink(6),
        });
      }
    }
    const count = roll < 0.55 ? 1 : roll < 0.85 ? 2 : 0;
    // The first places stand at the fronts of the lower row's buildings, on the southern street.
    const places = buildings.slice(0, count).map((building, n) => {
      const kind = kindAt(noise(i, j, 10 + n));
      const at = { x: building.x + building.width / 2, y: building.y + 1 };
      return this.place(kind.kind, kind.title(south, noise(i, j, 20 + n)), at, south, at.x);
    });
    return { i, j, kind: 'built', ground, buildings, places };
  }

  private place(kind: string, title: string, at: Mercator, street: string, along: number): TownPlace {
    return { kind, title, at, point: fromMercator(at), address: `${street}${houseNumber(along, 0)}` };
  }
}

function matches(place: TownPlace, keyword: string): boolean {
  const text = keyword.trim();
  return !!text && (place.kind === text || place.title.includes(text) || place.address.includes(text));
}
