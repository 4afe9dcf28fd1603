import type { KeyboardPort } from '../keyboard';
import { isTextFieldFocused } from './text-field';

/** In a browser the keyboard counts as shown while a text field has the focus. */
export class WebKeyboard implements KeyboardPort {
  isVisible(): boolean {
    return isTextFieldFocused();
  }

  async hide(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
  }
}
