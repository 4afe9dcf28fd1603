import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { SignInAnswer, User, WechatLoginAnswer } from '@hv520/contract';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';

/** Named request fields, in the order they travel. */
export type Fields = Record<string, unknown>;

/**
 * The back-end's account calls. Each sends one request and delivers one envelope; the POST
 * calls carry their fields as query parameters with an empty JSON body.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);

  login(fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(API_PATHS.LOGIN, {}, fields);
  }

  loginByPhone(phone: string, fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(apiPath(API_PATHS.SMS_LOGIN, { phone }), {}, fields);
  }

  loginByWechat(fields: Fields): Observable<Envelope<WechatLoginAnswer>> {
    return this.http.save(API_PATHS.WECHAT_LOGIN, {}, fields);
  }

  sendSms(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.LOGIN_SEND_SMS, {}, fields);
  }

  register(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.REGISTER, {}, fields);
  }

  sendRestSms(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.RESET_SEND_SMS, {}, fields);
  }

  resetPasswd(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.RESET_PASSWORD, {}, fields);
  }

  bindPhone(phone: string, fields: Fields): Observable<Envelope<SignInAnswer>> {
    return this.http.save(apiPath(API_PATHS.WECHAT_BIND_PHONE, { phone }), {}, fields);
  }

  synchronize(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.SYNCHRONIZE, {}, fields);
  }

  getUserInfo(): Observable<Envelope<{ user: User }>> {
    return this.http.save(API_PATHS.GET_USER_INFO, {});
  }

  upUserInfo(fields: Fields): Observable<Envelope> {
    return this.http.save(API_PATHS.COMPLETE_USER_INFO, {}, fields);
  }

  logout(): Observable<Envelope> {
    return this.http.del(API_PATHS.LOGOUT);
  }
}
