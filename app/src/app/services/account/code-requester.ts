import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { type Envelope, SUCCESS } from '../core/envelope';
import { Toaster } from '../core/toaster';
import type { Fields } from './auth.service';
import { CODE_TICK_MS, CodeCountdown, codeButtonText } from './code-countdown';
import { WRONG_PHONE_MESSAGE, isPhoneNumber } from './credential-rules';
import { encryptedOr } from '../core/field-encryption';

/**
 * A screen's SMS-code button: one request at a time, the countdown after a sent code, and
 * its timer stopped when the screen goes. Provided by each screen that has the button.
 */
@Injectable()
export class CodeRequester {
  private readonly toaster = inject(Toaster);
  private readonly countdown = new CodeCountdown();
  private readonly current = signal(this.countdown.state);
  private timer?: ReturnType<typeof setInterval>;

  readonly state = this.current.asReadonly();
  /** Seconds left; 0 when none runs. */
  readonly second = computed(() => {
    const state = this.current();
    return state.phase === 'waiting' ? state.second : 0;
  });
  readonly text = computed(() => codeButtonText(this.second()));
  readonly free = computed(() => this.current().phase === 'ready');

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  /**
   * Asks `send` for a code to `phone` with its encrypted number. Refused without sending
   * while a request or countdown runs, or when the number is wrong.
   */
  async request(phone: string, send: (fields: Fields) => Observable<Envelope>): Promise<void> {
    if (this.current().phase !== 'ready') return;
    if (!isPhoneNumber(phone)) {
      void this.toaster.show(WRONG_PHONE_MESSAGE);
      return;
    }
    const phoneSign = encryptedOr(phone, (message) => void this.toaster.show(message));
    if (phoneSign === undefined) return;
    this.countdown.begin();
    this.sync();
    const answer = await firstValueFrom(send({ phoneSign }));
    void this.toaster.show(answer.msg);
    this.countdown.answered(answer.code === SUCCESS);
    this.sync();
    if (this.countdown.second > 0) this.run();
  }

  private run(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!this.countdown.tick()) clearInterval(this.timer);
      this.sync();
    }, CODE_TICK_MS);
  }

  private sync(): void {
    this.current.set(this.countdown.state);
  }
}
