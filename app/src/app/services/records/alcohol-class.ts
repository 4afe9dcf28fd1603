/** Up to this many mg/100ml a value is in the green class. */
export const SAFE_LIMIT = 20;
/** Up to this many, above the safe limit, it is in the yellow class; above, red. */
export const DRUNK_LIMIT = 80;

export type AlcoholClass = 'safe' | 'drinking' | 'drunk';

/** Each class as a word, shown and spoken beside its colour so that colour is never the only sign. */
export const ALCOHOL_CLASS_WORDS: Readonly<Record<AlcoholClass, string>> = {
  safe: '安全',
  drinking: '饮酒',
  drunk: '醉酒',
};

/** The class of a breath-alcohol value, which its colour shows. */
export function alcoholClass(value: number): AlcoholClass {
  if (value > DRUNK_LIMIT) return 'drunk';
  return value > SAFE_LIMIT ? 'drinking' : 'safe';
}
