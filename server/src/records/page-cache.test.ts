import { describe, expect, it } from 'vitest';
import { PageCache } from './page-cache.js';

const bytes = (length: number, fill = 'x') => Buffer.alloc(length, fill);
const held = (cache: PageCache, keys: string[]) => keys.filter((key) => cache.get(key) !== undefined);

describe('page cache', () => {
  it('gives back what was put under a key, and nothing under another', () => {
    const cache = new PageCache(10_000);
    cache.set('a', bytes(100, 'a'));
    expect(cache.get('a')?.toString()).toBe('a'.repeat(100));
    expect(cache.get('b')).toBeUndefined();
  });

  it('stays within its bound, letting the least recently used go first', () => {
    // Room for three entries of 1 000 bytes with their keys, not four.
    const cache = new PageCache(3_500);
    for (const key of ['a', 'b', 'c']) cache.set(key, bytes(1_000));
    cache.get('a');
    cache.set('d', bytes(1_000));
    expect(held(cache, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
    expect(cache.size).toBeLessThanOrEqual(3_500);

    // One large entry makes room by sending several small ones away.
    cache.set('e', bytes(2_300));
    expect(held(cache, ['a', 'c', 'd', 'e'])).toEqual(['d', 'e']);
    expect(cache.size).toBeLessThanOrEqual(3_500);
  });

  it('counts a key put again once, with its new bytes', () => {
    const cache = new PageCache(3_500);
    for (let round = 0; round < 10; round++) cache.set('a', bytes(1_000 + round));
    cache.set('b', bytes(1_000));
    cache.set('c', bytes(1_000));
    expect(held(cache, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(cache.get('a')?.length).toBe(1_009);
  });

  it('keeps nothing larger than its bound, and keeps what it held', () => {
    const cache = new PageCache(2_000);
    cache.set('a', bytes(1_000));
    cache.set('huge', bytes(5_000));
    expect(held(cache, ['a', 'huge'])).toEqual(['a']);
  });

  it('counts the keys too, so that many empty answers stay within the bound', () => {
    const cache = new PageCache(10_000);
    const keys = Array.from({ length: 1_000 }, (_, i) => `key of an empty page ${i}`);
    for (const key of keys) cache.set(key, bytes(2));
    expect(cache.size).toBeLessThanOrEqual(10_000);
    expect(held(cache, keys).length).toBeLessThan(1_000);
  });
});
