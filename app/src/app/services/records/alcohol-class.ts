/** GB 19522: from this many mg/100ml a driver is drink-driving (饮酒驾车). */
export const DRINK_DRIVING_LIMIT = 20;
/** GB 19522: from this many mg/100ml, drunk driving (醉酒驾车). */
export const DRUNK_DRIVING_LIMIT = 80;

export type AlcoholClass = 'below' | 'drinkDriving' | 'drunkDriving';

/**
 * Each class as a word, shown and spoken beside its colour so that colour is never the only sign. The words say
 * what the law says of the value; none calls a reading safe.
 */
export const ALCOHOL_CLASS_WORDS: Readonly<Record<AlcoholClass, string>> = {
  below: '未达酒驾',
  drinkDriving: '酒驾',
  drunkDriving: '醉驾',
};

/** The class of a breath-alcohol value, which its colour shows: below 20, from 20 below 80, from 80. */
export function alcoholClass(value: number): AlcoholClass {
  if (value >= DRUNK_DRIVING_LIMIT) return 'drunkDriving';
  return value >= DRINK_DRIVING_LIMIT ? 'drinkDriving' : 'below';
}
