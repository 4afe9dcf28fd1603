import { Injectable, computed, inject, signal } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { type Envelope, SUCCESS } from '../core/envelope';
import { SingleRequest } from '../core/single-request';
import { Toaster } from '../core/toaster';
import { Utils } from '../core/utils';
import type { Fields } from './auth.service';
import { CodeRequester } from './code-requester';
import { accountFormValid, isPhoneNumber, newPasswordProblem } from './credential-rules';
import { encryptedOr } from '../core/field-encryption';
import { type SessionStart, SessionService } from './session.service';
import type { SignInAnswer } from './sign-in-answer';

type Call = (fields: Fields) => Observable<Envelope>;

/**
 * The form of the registration, password reset and phone binding screens: a number confirmed
 * by an SMS code, and a new password where the screen asks for one. Each screen provides its own.
 */
@Injectable()
export class AccountForm {
  readonly phone = signal('');
  readonly code = signal('');
  readonly password = signal('');
  readonly doublePassword = signal('');
  /** Binding asks for no password. */
  readonly withPasswords = signal(true);

  readonly codes = inject(CodeRequester);
  private readonly submission = new SingleRequest();
  private readonly toaster = inject(Toaster);
  private readonly session = inject(SessionService);

  readonly valid = computed(() =>
    accountFormValid(
      { phone: this.phone(), code: this.code(), password: this.password(), doublePassword: this.doublePassword() },
      this.withPasswords(),
    ),
  );
  readonly codeButtonEnabled = computed(() => this.codes.free() && isPhoneNumber(this.phone()));
  readonly submitEnabled = computed(() => this.valid() && this.submission.phase() === 'idle');

  requestCode(send: Call): Promise<void> {
    return this.codes.request(this.phone(), send);
  }

  /**
   * Registration or reset: the repetition must match and the password fit the key. Shows the
   * answer; true when the back-end took it.
   */
  async submitNewPassword(send: Call): Promise<boolean> {
    if (!this.valid()) return false;
    const accepted = await this.submission.run(async () => {
      const problem = newPasswordProblem(this.password(), this.doublePassword(), Utils.encryptLimit());
      if (problem) {
        void this.toaster.show(problem.message);
        return false;
      }
      const passwordSign = this.encrypted(this.password());
      if (passwordSign === undefined) return false;
      const answer = await firstValueFrom(send({ passwordSign, phone: this.phone(), captcha: this.code() }));
      void this.toaster.show(answer.msg);
      return answer.code === SUCCESS;
    });
    return accepted ?? false;
  }

  /** Binding the number to a WeChat identity; a good answer starts the session. */
  async submitBinding(
    openidSign: string,
    send: (phone: string, fields: Fields) => Observable<Envelope<SignInAnswer>>,
  ): Promise<SessionStart | undefined> {
    if (!this.valid()) return undefined;
    return this.submission.run(async () => {
      const captchaSign = this.encrypted(this.code());
      if (captchaSign === undefined) return undefined;
      const answer = await firstValueFrom(send(this.phone(), { openidSign, captchaSign }));
      return this.session.start(answer);
    });
  }

  private encrypted(text: string): string | undefined {
    return encryptedOr(text, (message) => void this.toaster.show(message));
  }
}
