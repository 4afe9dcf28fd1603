import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import type { AuthUser } from '../core/auth-user';
import { type Envelope, SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { StorgeProvider } from '../core/storge.provider';
import { Toaster } from '../core/toaster';
import { type SignInAnswer, signedInUser } from './sign-in-answer';

/** How a sign-in answer ended: a session, a refusal shown to the user, or a record that could not be kept. */
export type SessionStart = 'signed-in' | 'refused' | 'not-saved';

/**
 * How a change of the signed-in user ended: stored; current but not stored, because the phone's store
 * failed (the back-end has it, and the next sign-in brings it back); or nobody is signed in.
 */
export type UserUpdate = 'saved' | 'not-saved' | 'signed-out';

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
   * The one way to change the signed-in user: the change is made on a copy, which is stored and then made
   * current, and "refresh" tells the screens. A copy the store refuses becomes current all the same, since
   * the back-end already holds the change; the caller hears it was not stored.
   */
  async update(change: Partial<AuthUser>): Promise<UserUpdate> {
    const current = AppGlobals.AUTH_USER;
    if (!current) return 'signed-out';
    const user: AuthUser = { ...current, ...change };
    let outcome: UserUpdate = 'saved';
    try {
      await this.storage.saveUsers(user);
    } catch (error) {
      console.warn('the changed user is not stored on the phone', error);
      outcome = 'not-saved';
    }
    AppGlobals.resetUser(user);
    this.events.publish('refresh');
    return outcome;
  }

  /** Signs out on this phone, whatever the back-end said: user, token, cache and store go; bound testers stay. */
  end(): Promise<void> {
    AppGlobals.clearUser();
    const cleared = this.storage.logeOut();
    this.events.publish('refresh');
    return cleared;
  }
}
