import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AuthUser } from '../core/auth-user';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { SignInAnswer, WechatBindingAnswer } from './sign-in-answer';

/** Named request fields, in the order they travel. */
export type Fields = Record<string, unknown>;

const USER = 'v2/user';

/**
 * The back-end's account calls. Each sends one request and delivers one envelope; the POST
 * calls carry their fields as query parameters with an empty JSON body.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);

  login(fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(`${USER}/login`, {}, fields);
  }

  loginByPhone(phone: string, fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(`${USER}/login/${encodeURIComponent(phone)}`, {}, fields);
  }

  loginByWechat(fields: Fields): Observable<Envelope<SignInAnswer | WechatBindingAnswer>> {
    return this.http.save('/v2/user/social/wechat/login', {}, fields);
  }

  sendSms(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/login/sendSms`, {}, fields);
  }

  register(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/register`, {}, fields);
  }

  sendRestSms(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/resetPasswd/sendSms`, {}, fields);
  }

  resetPasswd(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/resetPasswd`, {}, fields);
  }

  bindPhone(phone: string, fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(`${USER}/social/bind/${encodeURIComponent(phone)}`, {}, fields);
  }

  synchronize(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/synchronize`, {}, fields);
  }

  getUserInfo(): Observable<Envelope<{ user: AuthUser }>> {
    return this.http.save(`${USER}/getUserinfo`, {});
  }

  upUserInfo(fields: Fields): Observable<Envelope> {
    return this.http.save(`${USER}/completeUserinfo`, {}, fields);
  }

  logout(): Observable<Envelope> {
    return this.http.del(`${USER}/logout`);
  }
}
