import type { Rgb } from './raster.js';

export type GlassKind = 'mug' | 'wine' | 'shot' | 'tumbler' | 'cocktail' | 'flute';

/** A drink of the demonstration articles: what they tell of it and how its picture looks. */
export interface DemoDrink {
  key: string;
  name: string;
  /** The usual strength, as the articles write it. */
  strength: string;
  /** A typical strength in percent by volume, for the worked examples. */
  typicalPercent: number;
  serving: string;
  servingMl: number;
  glass: GlassKind;
  liquid: Rgb;
  background: readonly [Rgb, Rgb];
}

export const DEMO_DRINKS: readonly DemoDrink[] = [
  {
    key: 'beer',
    name: '啤酒',
    strength: '3%–5%',
    typicalPercent: 4,
    serving: '一瓶',
    servingMl: 500,
    glass: 'mug',
    liquid: [242, 169, 0],
    background: [
      [255, 236, 179],
      [255, 204, 128],
    ],
  },
  {
    key: 'red-wine',
    name: '红酒',
    strength: '12%–15%',
    typicalPercent: 13,
    serving: '一杯',
    servingMl: 150,
    glass: 'wine',
    liquid: [128, 0, 32],
    background: [
      [248, 215, 220],
      [230, 160, 175],
    ],
  },
  {
    key: 'baijiu',
    name: '白酒',
    strength: '38%–56%',
    typicalPercent: 52,
    serving: '一两',
    servingMl: 50,
    glass: 'shot',
    liquid: [225, 235, 245],
    background: [
      [207, 226, 243],
      [150, 190, 230],
    ],
  },
  {
    key: 'huangjiu',
    name: '黄酒',
    strength: '14%–20%',
    typicalPercent: 15,
    serving: '一碗',
    servingMl: 150,
    glass: 'tumbler',
    liquid: [181, 101, 29],
    background: [
      [245, 222, 179],
      [222, 184, 135],
    ],
  },
  {
    key: 'whisky',
    name: '威士忌',
    strength: '40%–45%',
    typicalPercent: 40,
    serving: '一份',
    servingMl: 40,
    glass: 'tumbler',
    liquid: [205, 125, 40],
    background: [
      [70, 70, 95],
      [30, 30, 45],
    ],
  },
  {
    key: 'rice-wine',
    name: '米酒',
    strength: '1%–10%',
    typicalPercent: 5,
    serving: '一碗',
    servingMl: 200,
    glass: 'tumbler',
    liquid: [250, 244, 226],
    background: [
      [220, 237, 200],
      [170, 210, 150],
    ],
  },
  {
    key: 'cocktail',
    name: '鸡尾酒',
    strength: '5%–30%',
    typicalPercent: 15,
    serving: '一杯',
    servingMl: 150,
    glass: 'cocktail',
    liquid: [255, 100, 130],
    background: [
      [255, 224, 240],
      [240, 170, 210],
    ],
  },
  {
    key: 'sake',
    name: '清酒',
    strength: '14%–17%',
    typicalPercent: 15,
    serving: '一小壶',
    servingMl: 180,
    glass: 'shot',
    liquid: [245, 245, 232],
    background: [
      [230, 230, 250],
      [190, 190, 235],
    ],
  },
  {
    key: 'fruit-wine',
    name: '果酒',
    strength: '5%–12%',
    typicalPercent: 8,
    serving: '一杯',
    servingMl: 150,
    glass: 'wine',
    liquid: [230, 90, 60],
    background: [
      [255, 228, 196],
      [250, 180, 140],
    ],
  },
  {
    key: 'champagne',
    name: '香槟',
    strength: '11%–12%',
    typicalPercent: 12,
    serving: '一杯',
    servingMl: 120,
    glass: 'flute',
    liquid: [247, 225, 140],
    background: [
      [250, 245, 215],
      [235, 220, 160],
    ],
  },
  {
    key: 'vodka',
    name: '伏特加',
    strength: '37.5%–40%',
    typicalPercent: 40,
    serving: '一份',
    servingMl: 40,
    glass: 'shot',
    liquid: [230, 240, 255],
    background: [
      [200, 220, 240],
      [130, 170, 210],
    ],
  },
  {
    key: 'plum-wine',
    name: '梅子酒',
    strength: '10%–15%',
    typicalPercent: 12,
    serving: '一杯',
    servingMl: 100,
    glass: 'tumbler',
    liquid: [160, 50, 90],
    background: [
      [240, 210, 230],
      [210, 160, 200],
    ],
  },
];

/** Grams of alcohol in one serving: millilitres × strength × 0.8 g/ml. */
export function alcoholGrams(drink: DemoDrink): number {
  return Math.round(drink.servingMl * (drink.typicalPercent / 100) * 0.8);
}
