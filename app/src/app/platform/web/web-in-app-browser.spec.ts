import type { InAppBrowserWindow } from '../in-app-browser';
import { WebInAppBrowser, webPageUrl, withBase } from './web-in-app-browser';

const LOOK = { closeCaption: '返回', toolbarColor: 'rgb(34, 36, 40)' };
const layer = () => document.querySelector<HTMLElement>('.in-app-browser');

describe('the in-app browser in a browser', () => {
  const opened: InAppBrowserWindow[] = [];
  const open = (url: string) => {
    const window = new WebInAppBrowser().open(url, LOOK);
    opened.push(window);
    return window;
  };
  afterEach(() => opened.splice(0).forEach((window) => window.close()));

  beforeEach(() => vi.stubGlobal('fetch', async () => new Response('<p>页面</p>')));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the page under a toolbar in the given colour, and closes from its control', async () => {
    const window = open('/api/pages/articles/m1?b=1');
    const toolbar = document.querySelector<HTMLElement>('.in-app-browser-toolbar')!;
    expect(toolbar.style.background).toBe(LOOK.toolbarColor);
    expect(document.querySelector('.in-app-browser-close')?.textContent).toBe('返回');

    let closed = false;
    void window.closed.then(() => (closed = true));
    document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click();
    await window.closed;
    expect([closed, layer()]).toEqual([true, null]);
  });

  it("opens another site's page in a tab of its own", async () => {
    const opened: unknown[][] = [];
    vi.stubGlobal('open', (...args: unknown[]) => opened.push(args));
    await open('https://example.com/a?b=1').closed;
    expect(opened).toEqual([['https://example.com/a?b=1', '_blank', 'noopener,noreferrer']]);
    expect(layer()).toBeNull();
  });

  it.each(['Backspace', 'Escape'])('closes on %s before the app sees the key', async (key) => {
    const seen: string[] = [];
    const appKeys = (event: KeyboardEvent) => seen.push(event.key);
    document.addEventListener('keydown', appKeys);
    const window = open('/api/pages/invite');
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await window.closed;
    document.removeEventListener('keydown', appKeys);
    expect([seen, layer()]).toEqual([[], null]);
  });

  it('leaves the keys to the app once its layer has gone', () => {
    open('/api/pages/invite');
    layer()!.remove();
    const seen: string[] = [];
    const appKeys = (event: KeyboardEvent) => seen.push(event.key);
    document.addEventListener('keydown', appKeys);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    document.removeEventListener('keydown', appKeys);
    expect(seen).toEqual(['Backspace', 'Backspace']);
  });

  describe("a page of the app's own back-end", () => {
    it('shows its HTML with no script allowed, links and pictures taken from its address', async () => {
      const asked: string[] = [];
      vi.stubGlobal('fetch', async (url: string) => {
        asked.push(url);
        return new Response('<html><head><title>t</title></head><body><img src="p.png"></body></html>');
      });
      open('/api/pages/articles/m1');
      const frame = document.querySelector('iframe')!;
      await vi.waitFor(() => expect(frame.srcdoc).toContain('<img src="p.png">'));
      expect(asked).toEqual([`${location.origin}/api/pages/articles/m1`]);
      expect(frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
      expect(frame.srcdoc).toContain(`<head><base href="${location.origin}/api/pages/articles/m1" target="_blank">`);
    });

    it('says so when the page cannot be fetched', async () => {
      vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
      open('/api/pages/articles/none');
      await vi.waitFor(() =>
        expect(document.querySelector('.in-app-browser-loading')?.textContent).toBe('网页加载失败，请检查网络'),
      );
    });
  });

  it.each([
    ['<p>x</p>', '<base href="https://a.example/p?q=1&amp;r=%22" target="_blank"><p>x</p>'],
    [
      '<HEAD lang="zh"></HEAD>',
      '<HEAD lang="zh"><base href="https://a.example/p?q=1&amp;r=%22" target="_blank"></HEAD>',
    ],
  ])('puts the base into %j', (html, based) => {
    expect(withBase(html, new URL('https://a.example/p?q=1&r="'))).toBe(based);
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    [' ', undefined],
    ['/banner/1', 'http://app.test/banner/1'],
    ['https://example.com/', 'https://example.com/'],
  ])('takes %j as the page %s', (url, page) => {
    expect(webPageUrl(url, 'http://app.test/tabs/find')?.href).toBe(page);
  });

  it('opens nothing for an address that is no web page', async () => {
    await open('javascript:alert(1)').closed;
    expect(layer()).toBeNull();
  });
});
