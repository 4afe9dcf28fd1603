import { type AlcoholClass, ALCOHOL_CLASS_WORDS, alcoholClass } from '../records/alcohol-class';

/** What the gauge shows, in words: for screen readers, and the class word under a result. */
export interface GaugeReading {
  /** The sentence a screen reader announces. */
  readonly said: string;
  /** The measured value's class, only while a value is shown. */
  readonly resultClass?: AlcoholClass;
}

/** The words of one drawing of the gauge: a result, a text, or a text with countdown bars. */
export function gaugeReading(value: number, text?: string, bars?: number): GaugeReading {
  if (text === undefined) {
    const resultClass = alcoholClass(value);
    return { said: `测量结果：${value} mg/100ml，${ALCOHOL_CLASS_WORDS[resultClass]}`, resultClass };
  }
  const words = text.trim();
  return { said: bars === undefined ? words : `${words} ${bars}` };
}
