import { asksForOlder, keptWindow, newestWindow } from './zoom-window';

describe('the zoom window', () => {
  it.each([
    { count: 0, window: null },
    { count: 39, window: { start: 0, end: 38 } },
    { count: 80, window: { start: 41, end: 79 } },
  ])('over $count bars: $window', ({ count, window }) => {
    expect(newestWindow(count)).toEqual(window);
  });

  it('follows the same bars when older ones come in front', () => {
    const before = ['c', 'd', 'e', 'f'];
    const after = ['a', 'b', ...before];
    expect(keptWindow(before, after, { start: 1, end: 3 })).toEqual({ start: 3, end: 5 });
  });

  it.each([
    { start: 0, hasNextPage: true, loading: false, asks: true },
    { start: 1, hasNextPage: true, loading: false, asks: false },
    { start: 0, hasNextPage: false, loading: false, asks: false },
    { start: 0, hasNextPage: true, loading: true, asks: false },
  ])('start $start, next page $hasNextPage, loading $loading: asks $asks', ({ start, hasNextPage, loading, asks }) => {
    expect(asksForOlder({ start, end: start + 38 }, hasNextPage, loading)).toBe(asks);
  });
});
