import type { PluginListenerHandle } from '@capacitor/core';
import { type InAppBrowserPlugin, type OpenInWebViewParameterModel, ToolbarPosition } from '@capacitor/inappbrowser';
import type { InAppBrowserLook } from '../in-app-browser';
import { NativeInAppBrowser } from './native-in-app-browser';

const LOOK: InAppBrowserLook = { closeCaption: '关闭', toolbarColor: '#28cac0' };
const BASE = 'https://localhost/tabs/find';

/** The InAppBrowser plugin: its "browserClosed" listeners, and a close that tells them. */
class FakeInAppBrowser {
  readonly closedListeners = new Set<() => void>();
  readonly openInWebView = vi.fn(async (_model: OpenInWebViewParameterModel) => undefined);
  readonly close = vi.fn(async () => this.closeByPerson());
  readonly addListener = vi.fn(async (_event: string, listener: () => void): Promise<PluginListenerHandle> => {
    this.closedListeners.add(listener);
    return { remove: async () => void this.closedListeners.delete(listener) };
  });

  get plugin(): InAppBrowserPlugin {
    return this as unknown as InAppBrowserPlugin;
  }
  /** The person taps the close control. */
  closeByPerson(): void {
    this.closedListeners.forEach((listener) => listener());
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeInAppBrowser', () => {
  let fake: FakeInAppBrowser;
  let browser: NativeInAppBrowser;

  beforeEach(() => {
    fake = new FakeInAppBrowser();
    browser = new NativeInAppBrowser(fake.plugin, () => BASE);
  });

  it('opens the page in a web view with only the close control, captioned as asked', async () => {
    browser.open('https://example.test/banner/1', LOOK);
    await settled();
    const { url, options } = fake.openInWebView.mock.calls[0][0];
    expect(url).toBe('https://example.test/banner/1');
    expect(options).toMatchObject({
      showToolbar: true,
      showURL: false,
      showNavigationButtons: false,
      toolbarPosition: ToolbarPosition.TOP,
      closeButtonText: '关闭',
    });
  });

  it('takes a relative address from the base', async () => {
    browser.open('/api/pages/article/7', LOOK);
    await settled();
    expect(fake.openInWebView.mock.calls[0][0].url).toBe('https://localhost/api/pages/article/7');
  });

  it.each(['', 'javascript:alert(1)', 'tel:10086', 'file:///etc/hosts'])(
    'gives an already closed window for %j and opens nothing',
    async (url) => {
      await browser.open(url, LOOK).closed;
      await settled();
      expect(fake.openInWebView).not.toHaveBeenCalled();
      expect(fake.addListener).not.toHaveBeenCalled();
    },
  );

  it('settles when the person closes it, and stops listening', async () => {
    const window = browser.open('https://example.test/a', LOOK);
    await settled();
    fake.closeByPerson();
    await window.closed;
    await settled();
    expect(fake.closedListeners.size).toBe(0);
  });

  it('closes the browser when the app closes the window', async () => {
    const window = browser.open('https://example.test/a', LOOK);
    await settled();
    window.close();
    await window.closed;
    expect(fake.close).toHaveBeenCalledTimes(1);
    await settled();
    expect(fake.closedListeners.size).toBe(0);
  });

  it('settles the window of a page that a new page replaced', async () => {
    const first = browser.open('https://example.test/a', LOOK);
    await settled();
    const second = browser.open('https://example.test/b', LOOK);
    await first.closed;
    await settled();
    expect(fake.closedListeners.size).toBe(1);
    fake.closeByPerson();
    await second.closed;
  });

  it('settles at once when the page cannot be opened', async () => {
    fake.openInWebView.mockImplementation(() => Promise.reject(new Error('no web view')));
    await browser.open('https://example.test/a', LOOK).closed;
    await settled();
    expect(fake.closedListeners.size).toBe(0);
  });
});
