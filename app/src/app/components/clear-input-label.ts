import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The Chinese name of an input's clear button. */
export const CLEAR_INPUT_LABEL = '清除';

/**
 * Names the clear button of an `ion-input` in Chinese: Ionic draws it with the fixed English
 * label "reset", which a screen reader would read out.
 */
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearInputLabel {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const name = () => host.querySelector('.input-clear-icon')?.setAttribute('aria-label', CLEAR_INPUT_LABEL);
    // Ionic draws its parts after Angular has made the element, and may draw them again.
    const watcher = new MutationObserver(name);
    watcher.observe(host, { childList: true, subtree: true });
    name();
    inject(DestroyRef).onDestroy(() => watcher.disconnect());
  }
}
