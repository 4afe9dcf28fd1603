import type { StatusBarPort } from '../status-bar';

/** "#AARRGGBB" → "rgba(...)"; "#RRGGBB" as it is. */
function cssColor(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  if (!argb) return color;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(argb[2].slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(parseInt(argb[1], 16) / 255).toFixed(2)})`;
}

/** The browser's bar is the page's theme colour; the state is kept on the root element. */
export class WebStatusBar implements StatusBarPort {
  async styleDefault(): Promise<void> {
    document.documentElement.dataset['statusBarStyle'] = 'default';
  }

  async setBackgroundColor(color: string): Promise<void> {
    document.documentElement.dataset['statusBarColor'] = color;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor(color));
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    document.documentElement.dataset['statusBarOverlay'] = String(overlay);
  }
}
