import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarPort } from '../status-bar';

/** "#AARRGGBB", as the app writes colours with alpha, → "#RRGGBBAA", as the plugin reads them. */
export function pluginColor(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  return argb ? `#${argb[2]}${argb[1]}` : color;
}

export class NativeStatusBar implements StatusBarPort {
  constructor(private readonly plugin: StatusBarPlugin) {}

  /** The plugin's "light" style is the one with dark text. */
  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color: pluginColor(color) });
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }
}
