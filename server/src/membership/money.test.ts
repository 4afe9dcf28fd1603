import { describe, expect, it } from 'vitest';
import { fenOfYuanText, yuanOf, yuanText } from './money.js';

describe('amounts', () => {
  it.each([
    [1990, 19.9, '19.90'],
    [3000, 30, '30.00'],
    [5, 0.05, '0.05'],
    [0, 0, '0.00'],
  ])('%i fen is %s yuan, written "%s"', (fen, yuan, text) => {
    expect(yuanOf(fen)).toBe(yuan);
    expect(yuanText(fen)).toBe(text);
    expect(fenOfYuanText(text)).toBe(fen);
  });

  it.each(['30', '30.0', '30.00'])('reads "%s" as 3000 fen', (text) => {
    expect(fenOfYuanText(text)).toBe(3000);
  });

  it.each(['', '19.901', '-1.00', '1e3', '019.90', ' 19.90', '19,90', 'NaN'])('refuses "%s"', (text) => {
    expect(fenOfYuanText(text)).toBeUndefined();
  });
});
