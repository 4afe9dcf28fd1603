import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { type AuthUser, isSignedIn } from '../core/auth-user';
import { type Envelope, SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { StorgeProvider } from '../core/storge.provider';
import { Toaster } from '../core/toaster';
import { type SignInAnswer, signedInUser } from './sign-in-answer';

/** How a sign-in answer ended: a session, a refusal shown to the user, or a record that could not be kept. */
export type SessionStart = 'signed-in' | 'refused' | 'not-saved';

export const SAVE_FAILED_MESSAGE = '保存登录信息失败.';
const SAVE_FAILED_TOAST_MS = 3000;

/** Starting and ending the signed-in session; the screens that sign in decide where to go next. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);

  /**
   * Shows the answer's message, then keeps the user and makes it current. The record becomes
   * current only once it is stored, so every "refresh" listener finds what is stored.
   */
  async start(answer: Envelope<SignInAnswer>): Promise<SessionStart> {
    this.toaster.show(answer.msg);
    if (answer.code !== SUCCESS || !answer.data?.user) return 'refused';
    const user = signedInUser(answer.data);
    try {
      await this.storage.saveUsers(user);
    } catch {
      this.toaster.showClosable(SAVE_FAILED_MESSAGE, SAVE_FAILED_TOAST_MS, '关闭');
      return 'not-saved';
    }
    AppGlobals.resetUser(user);
    this.events.publish('refresh', answer.data.needSynchronize);
    return 'signed-in';
  }

  /**
   * Changes fields of the signed-in user, keeps the record and announces it with "refresh". The
   * current record carries the fields at once; when the store cannot keep it, this rejects and
   * announces nothing. With nobody signed in nothing changes.
   */
  async update(fields: Partial<AuthUser>): Promise<void> {
    const user = AppGlobals.AUTH_USER;
    if (!user || !isSignedIn(user)) return;
    Object.assign(user, fields);
    await this.storage.saveUsers(user);
    this.events.publish('refresh');
  }

  /** Signs out on this phone, whatever the back-end said: user, token, cache and store go; bound testers stay. */
  end(): Promise<void> {
    AppGlobals.clearUser();
    const cleared = this.storage.logeOut();
    this.events.publish('refresh');
    return cleared;
  }
}
