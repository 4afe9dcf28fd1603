import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarPort } from '../status-bar';

export class NativeStatusBar implements StatusBarPort {
  constructor(private readonly plugin: StatusBarPlugin) {}

  /** The plugin's "light" style is the one with dark text. */
  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }
}
