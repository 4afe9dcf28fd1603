import { INVALID_WAY_HOME_LINK, parseWayHomeLink, storedWayHomeLink } from './way-home-link';

describe('parseWayHomeLink', () => {
  it.each([
    ['400-123-4567', 'tel:4001234567', '4001234567'],
    [' 138 0013 8000 ', 'tel:13800138000', '13800138000'],
    ['tel:+86 (21) 1234 5678', 'tel:+862112345678', '+862112345678'],
    ['TEL:95128', 'tel:95128', '95128'],
  ])('a number: %j', (input, url, text) => {
    expect(parseWayHomeLink(input)).toEqual({ kind: 'phone', url, text });
  });

  it.each([
    ['https://daijia.example.com/call?from=app', 'https://daijia.example.com/call?from=app'],
    ['HTTP://127.0.0.1:8307/taxi', 'http://127.0.0.1:8307/taxi'],
  ])('a web page: %j', (input, url) => {
    expect(parseWayHomeLink(input)).toMatchObject({ kind: 'web', url });
  });

  it.each([
    ['', 'empty'],
    ['javascript:alert(1)', 'a script'],
    ['JavaScript://%0aalert(1)', 'a script behind slashes'],
    ['data:text/html,<b>x</b>', 'a data address'],
    ['weixin://dl/business', 'another app’s scheme'],
    ['ftp://example.com', 'another protocol'],
    ['www.example.com', 'a page without its protocol'],
    ['https://', 'no host'],
    ['12', 'too short a number'],
    ['1380013800a', 'a number with a letter'],
    ['tel:', 'an empty number'],
  ])('refuses %j (%s)', (input) => {
    expect(parseWayHomeLink(input)).toEqual({ kind: 'invalid', message: INVALID_WAY_HOME_LINK });
  });
});

describe('storedWayHomeLink', () => {
  it.each([
    ['95128', 'tel:95128'],
    ['javascript:alert(1)', undefined],
    [{ url: 'tel:1' }, undefined],
    [undefined, undefined],
  ])('%j reads back as %j', (stored, url) => {
    expect(storedWayHomeLink(stored)?.url).toBe(url);
  });
});
