import { activeIndexOf, flipDirection, gestureOf, stepped, tappedBanner } from './banner-slides';

describe('the banner slider', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 0],
  ])('with three banners, a tap at active index %i opens banner %i', (index, banner) => {
    expect(tappedBanner(index, 3)).toBe(banner);
  });

  it('reports each banner at the index that opens it', () => {
    expect([0, 1, 2].map((shown) => tappedBanner(activeIndexOf(shown), 3))).toEqual([0, 1, 2]);
  });

  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])('from banner %i, %i step(s) of %i banners lead to %i', (from, by, count, to) => {
    expect(stepped(from, by, count)).toBe(to);
  });

  it.each([
    [0, 1, 4, 1],
    [0, 3, 4, -1],
    [3, 0, 4, 1],
    [0, 2, 4, 1],
    [2, 1, 5, -1],
  ])('flips from %i to %i of %i banners the shorter way (%i)', (from, to, count, direction) => {
    expect(flipDirection(from, to, count)).toBe(direction);
  });

  it.each([
    [3, -4, 'tap'],
    [-60, 10, 'next'],
    [55, -20, 'previous'],
    [30, 5, 'none'],
    [-50, 80, 'none'],
  ])('takes a finger moved by (%i, %i) as %s', (dx, dy, gesture) => {
    expect(gestureOf(dx, dy)).toBe(gesture);
  });
});
