import type { InAppBrowserLook, InAppBrowserPort, InAppBrowserWindow } from '../in-app-browser';

/** Above the app, its developer panel and the back key's stand-in, as a phone's browser window is. */
const OVERLAY_Z_INDEX = '100000';

/** The page's address when it is one the browser may show; relative ones are taken from the app's. */
export function webPageUrl(url: string, base: string): URL | undefined {
  if (!url.trim()) return undefined;
  try {
    const page = new URL(url, base);
    return page.protocol === 'http:' || page.protocol === 'https:' ? page : undefined;
  } catch {
    return undefined;
  }
}

const closedWindow: InAppBrowserWindow = { closed: Promise.resolve(), close: () => undefined };

/** A page of the app's own back-end runs nothing, and its links open outside the frame. */
const OWN_PAGE_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** The page's HTML with its address as the base of its links and pictures; links open a new tab. */
export function withBase(html: string, page: URL): string {
  const base = `<base href="${page.href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" target="_blank">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}

/**
 * The back-end's own pages refuse to be framed (a defence against other sites): the frame
 * shows their HTML instead, fetched, with no script allowed to run.
 */
async function showOwnPage(frame: HTMLIFrameElement, page: URL, loading: HTMLElement): Promise<void> {
  frame.setAttribute('sandbox', OWN_PAGE_SANDBOX);
  try {
    const response = await fetch(page.href, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(String(response.status));
    const html = withBase(await response.text(), page);
    frame.addEventListener('load', () => loading.remove(), { once: true });
    frame.srcdoc = html;
  } catch {
    loading.textContent = '网页加载失败，请检查网络';
  }
}

/**
 * The in-app browser in a browser: for the back-end's own pages (the banners' and the
 * articles'), a layer over the whole app with a toolbar holding the close control and a frame
 * below it, as a phone shows its browser window; a new tab would leave the app and could not
 * carry the themed toolbar or the close control. The frame is sandboxed: nothing in it
 * reaches the app's storage, as nothing in a phone's separate browser window does. The back
 * key (Backspace, Escape) closes it. Other sites' pages open in a new tab.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  open(url: string, look: InAppBrowserLook): InAppBrowserWindow {
    const page = webPageUrl(url, location.href);
    if (!page) return closedWindow;
    // Other sites mostly refuse to be framed, and the app's content policy frames only its own
    // origin: such a page opens in a tab of its own, which the app cannot watch close.
    if (page.origin !== location.origin) {
      window.open(page.href, '_blank', 'noopener,noreferrer');
      return closedWindow;
    }

    const layer = element('div', 'in-app-browser', {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '网页');
    const toolbar = element('div', 'in-app-browser-toolbar', {
      display: 'flex',
      alignItems: 'center',
      flex: '0 0 auto',
      height: '48px',
      paddingTop: 'var(--ion-safe-area-top, 0px)',
      background: look.toolbarColor,
    });
    const close = element('button', 'in-app-browser-close', {
      height: '100%',
      padding: '0 16px',
      border: 'none',
      background: 'transparent',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    });
    close.type = 'button';
    close.textContent = look.closeCaption;
    const loading = element('div', 'in-app-browser-loading', {
      position: 'absolute',
      top: '50%',
      width: '100%',
      textAlign: 'center',
      color: '#999',
    });
    loading.textContent = '加载中…';
    const frame = element('iframe', 'in-app-browser-frame', {
      position: 'relative',
      flex: '1 1 auto',
      width: '100%',
      border: 'none',
      background: 'transparent',
    });
    frame.title = '网页';
    void showOwnPage(frame, page, loading);

    toolbar.append(close);
    layer.append(toolbar, loading, frame);
    document.body.append(layer);

    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Backspace' && event.key !== 'Escape') return;
      // Taken off the page by someone else: no longer in the way of the app's keys.
      if (!layer.isConnected) return shut();
      event.preventDefault();
      event.stopImmediatePropagation();
      shut();
    };
    const shut = () => {
      window.removeEventListener('keydown', onKey, true);
      layer.remove();
      done();
    };
    close.addEventListener('click', shut);
    // Before the app's own back-key handler, which listens on the document.
    window.addEventListener('keydown', onKey, true);
    return { closed, close: shut };
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  Object.assign(made.style, style);
  return made;
}
