import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardPort } from '../keyboard';

/**
 * The on-screen keyboard. Its state is followed from the plugin's events, since the back key
 * must know it at once; the adapter lives as long as the app, and so do its listeners.
 */
export class NativeKeyboard implements KeyboardPort {
  private visible = false;

  constructor(private readonly plugin: KeyboardPlugin) {
    void plugin.addListener('keyboardDidShow', () => (this.visible = true));
    void plugin.addListener('keyboardDidHide', () => (this.visible = false));
  }

  isVisible(): boolean {
    return this.visible;
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
