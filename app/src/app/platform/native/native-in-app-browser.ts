import { DefaultWebViewOptions, type InAppBrowserPlugin, ToolbarPosition } from '@capacitor/inappbrowser';
import type { InAppBrowserLook, InAppBrowserPort, InAppBrowserWindow } from '../in-app-browser';
import { webPageUrl } from '../web/web-in-app-browser';

const closedWindow: InAppBrowserWindow = { closed: Promise.resolve(), close: () => undefined };

/**
 * The InAppBrowser plugin's web view: a toolbar at the top holding only the close control
 * with the look's caption, no address and no navigation buttons. The plugin shows one page
 * at a time, so a new page settles the window of the one before. The plugin offers no toolbar
 * colour; the system's own is used.
 */
export class NativeInAppBrowser implements InAppBrowserPort {
  private current?: () => void;

  constructor(
    private readonly plugin: InAppBrowserPlugin,
    /** Relative addresses are taken from it. */
    private readonly base: () => string = () => location.href,
  ) {}

  open(url: string, look: InAppBrowserLook): InAppBrowserWindow {
    const page = webPageUrl(url, this.base());
    if (!page) return closedWindow;
    this.current?.();

    let state: 'open' | 'closed' = 'open';
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const registered = this.plugin.addListener('browserClosed', () => finish());
    const finish = () => {
      if (state === 'closed') return;
      state = 'closed';
      if (this.current === finish) this.current = undefined;
      registered.then(
        (handle) => void handle.remove(),
        () => undefined,
      );
      settle();
    };
    this.current = finish;
    registered
      .then(() =>
        this.plugin.openInWebView({
          url: page.href,
          options: {
            ...DefaultWebViewOptions,
            showURL: false,
            showToolbar: true,
            showNavigationButtons: false,
            toolbarPosition: ToolbarPosition.TOP,
            closeButtonText: look.closeCaption,
          },
        }),
      )
      .catch(() => finish());

    return {
      closed,
      close: () => {
        if (state === 'closed') return;
        finish();
        this.plugin.close().catch(() => undefined);
      },
    };
  }
}
