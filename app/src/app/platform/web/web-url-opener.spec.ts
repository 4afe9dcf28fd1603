import { WebUrlOpener } from './web-url-opener';

describe('WebUrlOpener', () => {
  let opened: unknown[][];
  let clicked: string[];

  beforeEach(() => {
    opened = [];
    clicked = [];
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a page in a new tab that cannot reach back into the app', async () => {
    expect(await new WebUrlOpener().open('https://daijia.example.com/call')).toBe(true);
    expect(opened).toEqual([['https://daijia.example.com/call', '_blank', 'noopener,noreferrer']]);
    expect(clicked).toEqual([]);
  });

  it('hands a number to the tel: handler, as a tapped link does, and leaves no link behind', async () => {
    expect(await new WebUrlOpener().open('tel:4001234567')).toBe(true);
    expect(clicked).toEqual(['tel:4001234567']);
    expect(opened).toEqual([]);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'weixin://dl', 'not an address'])('refuses %j', async (url) => {
    expect(await new WebUrlOpener().open(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(clicked).toEqual([]);
  });
});
