import { describe, expect, it } from 'vitest';
import { ContentLinks } from './content-links.js';

const ORIGIN = 'https://api.example.com';
const links = new ContentLinks(ORIGIN);

describe('ContentLinks', () => {
  it.each([
    ['/api/files/content/beer.png', `${ORIGIN}/api/files/content/beer.png`],
    ['https://cdn.example.com/beer.png', 'https://cdn.example.com/beer.png'],
    ['//cdn.example.com/beer.png', '//cdn.example.com/beer.png'],
    ['', ''],
  ])('makes %j absolute as %j', (stored, expected) => {
    expect(links.absolute(stored)).toBe(expected);
  });

  it.each([
    ['a-1', '', `${ORIGIN}/api/pages/articles/a-1`],
    ['a-1', '/api/pages/articles/b-2', `${ORIGIN}/api/pages/articles/b-2`],
    ['a-1', 'https://mp.example.com/s/a-1', 'https://mp.example.com/s/a-1'],
  ])('gives article %s with the stored page %j the page %j', (mediaId, stored, expected) => {
    expect(links.articlePage(mediaId, stored)).toBe(expected);
  });

  it.each([
    ['<img data-src="/api/files/content/a.png">', `<img data-src="${ORIGIN}/api/files/content/a.png">`],
    ["<img src='/api/files/content/a.png'>", `<img src='${ORIGIN}/api/files/content/a.png'>`],
    ['<a href = "/api/files/content/a.png">', `<a href = "${ORIGIN}/api/files/content/a.png">`],
    ['<img src="/api/files/contents/a.png">', '<img src="/api/files/contents/a.png">'],
    ['<img src="/api/files/avatars/a.png">', '<img src="/api/files/avatars/a.png">'],
    ['<p>/api/files/content/a.png</p>', '<p>/api/files/content/a.png</p>'],
  ])('turns %j into %j', (html, expected) => {
    expect(links.html(html)).toBe(expected);
  });
});
