/** Amounts are kept in fen (1/100 yuan), whole numbers, so that no sum is off by a rounding. */

/** Yuan as the app shows them: 1990 fen is 19.9. */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** Yuan with two decimals, as Alipay writes amounts: 1990 fen is "19.90". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

const YUAN_TEXT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/;

/** The fen of a yuan text such as "19.90" or "30"; undefined for anything else. */
export function fenOfYuanText(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
