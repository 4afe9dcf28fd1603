import type { UrlOpenerPort } from '../url-opener';
import { NativeUrlOpener } from './native-url-opener';

describe('NativeUrlOpener', () => {
  function opener(browserFails = false) {
    const browser = {
      openInExternalBrowser: vi.fn(async () => {
        if (browserFails) throw new Error('No browser app');
      }),
    };
    const links: UrlOpenerPort = { open: vi.fn(async () => true) };
    return { browser, links, opener: new NativeUrlOpener(browser, links) };
  }

  it.each([
    ['a page goes to the browser app', 'https://daijia.example/call', false, true, 'browser'],
    ['a number goes to the dialler as a link', 'tel:4008000000', false, true, 'links'],
    ['a page the phone cannot open is not opened', 'https://daijia.example/', true, false, 'browser'],
    ['another scheme reaches nothing', 'javascript:alert(1)', false, false, 'none'],
  ] as const)('%s', async (_case, url, browserFails, opened, via) => {
    const { browser, links, opener: subject } = opener(browserFails);
    expect(await subject.open(url)).toBe(opened);
    expect(browser.openInExternalBrowser).toHaveBeenCalledTimes(via === 'browser' ? 1 : 0);
    expect(links.open).toHaveBeenCalledTimes(via === 'links' ? 1 : 0);
    if (via === 'browser') expect(browser.openInExternalBrowser).toHaveBeenCalledWith({ url });
  });
});
