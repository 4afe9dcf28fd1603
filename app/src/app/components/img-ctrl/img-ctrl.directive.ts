import { DestroyRef, Directive, inject, input, linkedSignal } from '@angular/core';
import { RETRY_DELAY_MS, afterFailure, firstTry, retry, sourceOf } from './thumb-retry';

/**
 * A list picture that tries its address again after a failed load, showing the loading
 * picture meanwhile, and shows nothing once every try has failed. Give the address as the
 * directive's value; the element loads lazily.
 */
@Directive({
  selector: 'img[appImgCtrl]',
  host: {
    loading: 'lazy',
    '[attr.src]': 'source()',
    '[class.img-gone]': "state().kind === 'gone'",
    '(error)': 'failed()',
  },
})
export class ImgCtrlDirective {
  readonly appImgCtrl = input<string | undefined | null>();
  /** Starts again whenever the address changes. */
  readonly state = linkedSignal(() => firstTry(this.appImgCtrl()));
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  source(): string | null {
    return sourceOf(this.state(), this.appImgCtrl());
  }

  failed(): void {
    const next = afterFailure(this.state());
    this.state.set(next);
    if (next.kind !== 'waiting') return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.state.set(retry(this.state())), RETRY_DELAY_MS);
  }
}
