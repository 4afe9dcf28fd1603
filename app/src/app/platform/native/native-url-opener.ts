import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { type UrlOpenerPort, isOpenable } from '../url-opener';
import { WebUrlOpener } from '../web/web-url-opener';

/**
 * Inside the shell a page opens in the phone's own browser app; a `tel:` link goes to the
 * web view as a tapped link, which the shell hands to the dialler.
 */
export class NativeUrlOpener implements UrlOpenerPort {
  constructor(
    private readonly browser: Pick<InAppBrowserPlugin, 'openInExternalBrowser'>,
    private readonly links: UrlOpenerPort = new WebUrlOpener(),
  ) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    if (new URL(url).protocol === 'tel:') return this.links.open(url);
    try {
      await this.browser.openInExternalBrowser({ url });
      return true;
    } catch {
      return false;
    }
  }
}
