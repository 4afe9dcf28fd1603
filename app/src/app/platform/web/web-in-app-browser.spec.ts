import { WebInAppBrowser, webPageUrl } from './web-in-app-browser';

const LOOK = { closeCaption: '返回', toolbarColor: 'rgb(34, 36, 40)' };
const layer = () => document.querySelector<HTMLElement>('.in-app-browser');

describe('the in-app browser in a browser', () => {
  afterEach(() => layer()?.remove());

  it('shows the page under a toolbar in the given colour, and closes from its control', async () => {
    const window = new WebInAppBrowser().open('https://example.com/a?b=1', LOOK);
    const toolbar = document.querySelector<HTMLElement>('.in-app-browser-toolbar')!;
    expect(toolbar.style.background).toBe(LOOK.toolbarColor);
    const frame = document.querySelector('iframe')!;
    expect(frame.src).toBe('https://example.com/a?b=1');
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');

    let closed = false;
    void window.closed.then(() => (closed = true));
    document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click();
    await window.closed;
    expect([closed, layer()]).toEqual([true, null]);
  });

  it.each(['Backspace', 'Escape'])('closes on %s before the app sees the key', async (key) => {
    const seen: string[] = [];
    const appKeys = (event: KeyboardEvent) => seen.push(event.key);
    document.addEventListener('keydown', appKeys);
    const window = new WebInAppBrowser().open('/api/files/content/page.html', LOOK);
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await window.closed;
    document.removeEventListener('keydown', appKeys);
    expect([seen, layer()]).toEqual([[], null]);
  });

  it("runs a page of the app's own origin in an origin of its own", () => {
    new WebInAppBrowser().open('/api/files/content/page.html', LOOK);
    expect(document.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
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
    await new WebInAppBrowser().open('javascript:alert(1)', LOOK).closed;
    expect(layer()).toBeNull();
  });
});
