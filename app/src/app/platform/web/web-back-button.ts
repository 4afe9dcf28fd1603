import type { BackButtonPort } from '../back-button';
import { isTextFieldFocused } from './text-field';

/**
 * The Android back key in a browser: a visible key at the screen's edge, and the
 * Backspace key while no text field has the focus.
 */
export class WebBackButton implements BackButtonPort {
  subscribe(handler: () => void): () => void {
    const key = document.createElement('button');
    key.id = 'android-back-key';
    key.type = 'button';
    key.title = '返回键';
    key.setAttribute('aria-label', '返回键');
    key.textContent = '◁';
    key.addEventListener('click', handler);
    document.body.appendChild(key);

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Backspace' || isTextFieldFocused()) return;
      event.preventDefault();
      handler();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      key.remove();
      document.removeEventListener('keydown', onKey);
    };
  }
}
