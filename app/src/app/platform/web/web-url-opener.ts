import { type UrlOpenerPort, isOpenable } from '../url-opener';

/**
 * In a browser: a page opens in a new tab, a number goes to the system's handler of `tel:`
 * links (the dialler on a phone, a calling app on a computer), as a tapped link would.
 */
export class WebUrlOpener implements UrlOpenerPort {
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    if (new URL(url).protocol !== 'tel:') {
      // With noopener the browser gives no handle back: opened is all there is to know.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  }
}
