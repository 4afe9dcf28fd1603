import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { fakeAuthService, signInEnvelope } from '../../../testing/fake-auth';
import { FakePlatform, dropCacheDb, toastsInto } from '../../../testing/fake-platform';
import { rsaDecrypt, rsaKeyPair } from '../../../testing/rsa-keys';
import { AppGlobals } from '../core/app-globals';
import { CacheDb } from '../core/cache-db';
import { type Envelope, NETWORK_FAILURE_MESSAGE, failureEnvelope } from '../core/envelope';
import { AccountForm } from './account-form';
import type { AuthService } from './auth.service';
import { CodeRequester } from './code-requester';
import { PASSWORDS_DIFFER_MESSAGE } from './credential-rules';
import { SAVE_FAILED_MESSAGE } from './session.service';

const PHONE = '13812345678';
const { publicKey, privateKey } = rsaKeyPair();

describe('AccountForm', () => {
  let platform: FakePlatform;
  let auth: ReturnType<typeof fakeAuthService>;
  let service: AuthService;
  let toasts: string[];
  let form: AccountForm;

  function fill(password = 'secret1', doublePassword = password): void {
    form.phone.set(PHONE);
    form.code.set('246810');
    form.password.set(password);
    form.doublePassword.set(doublePassword);
  }

  beforeEach(() => {
    platform = new FakePlatform();
    auth = fakeAuthService();
    service = auth.service;
    toasts = [];
    AppGlobals.PUBLIC_KEY = publicKey;
    AppGlobals.initConfig();
    AppGlobals.clearUser();
    CacheDb.initCacheDb();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), toastsInto(toasts), AccountForm, CodeRequester],
    });
    form = TestBed.inject(AccountForm);
  });
  afterEach(async () => {
    AppGlobals.clearUser();
    await dropCacheDb();
  });

  it('enables the code button only for a right number, and the submit button only for a valid form', () => {
    expect([form.codeButtonEnabled(), form.submitEnabled()]).toEqual([false, false]);
    form.phone.set('1381234567');
    expect(form.codeButtonEnabled()).toBe(false);
    form.phone.set(PHONE);
    expect(form.codeButtonEnabled()).toBe(true);
    fill('secret1', '12345');
    expect(form.submitEnabled()).toBe(false);
    form.doublePassword.set('secret2');
    expect(form.submitEnabled()).toBe(true);
  });

  describe('registration and reset', () => {
    it('sends the password encrypted and the code as typed, in order, and reports acceptance', async () => {
      auth.answers.set('register', { code: 200, msg: '注册成功', data: null });
      fill();
      await expect(form.submitNewPassword((fields) => service.register(fields))).resolves.toBe(true);
      const [[fields]] = auth.callsOf('register') as [[Record<string, string>]];
      expect(Object.keys(fields)).toEqual(['passwordSign', 'phone', 'captcha']);
      expect(rsaDecrypt(privateKey, fields['passwordSign'])).toBe('secret1');
      expect(fields).toMatchObject({ phone: PHONE, captcha: '246810' });
      expect(toasts).toEqual(['注册成功']);
      expect(AppGlobals.AUTH_USER).toBeUndefined();
    });

    it.each([
      ['different passwords of one length', 'secret1', 'secret2', PASSWORDS_DIFFER_MESSAGE],
      ['a password too long for the key', 'p'.repeat(54), 'p'.repeat(54), '密码过长，请输入不超过53个字符'],
    ])('refuses %s and sends nothing', async (_case, password, repetition, message) => {
      fill(password, repetition);
      await expect(form.submitNewPassword((fields) => service.resetPasswd(fields))).resolves.toBe(false);
      expect(toasts).toEqual([message]);
      expect(auth.calls).toEqual([]);
    });

    it('does nothing for an invalid form', async () => {
      fill('12345');
      await expect(form.submitNewPassword((fields) => service.register(fields))).resolves.toBe(false);
      expect(toasts).toEqual([]);
      expect(auth.calls).toEqual([]);
    });

    it('keeps what was typed when the network is lost, and sends once for a double tap', async () => {
      auth.answers.set('register', failureEnvelope());
      fill();
      const send = (fields: Record<string, unknown>) => service.register(fields);
      await expect(form.submitNewPassword(send)).resolves.toBe(false);
      expect(toasts).toEqual([NETWORK_FAILURE_MESSAGE]);
      expect([form.phone(), form.code(), form.password()]).toEqual([PHONE, '246810', 'secret1']);

      const answer = new Subject<Envelope>();
      auth.answers.set('register', answer);
      const first = form.submitNewPassword(send);
      expect(form.submitEnabled()).toBe(false);
      await expect(form.submitNewPassword(send)).resolves.toBe(false);
      answer.next({ code: 200, msg: '注册成功', data: null });
      await expect(first).resolves.toBe(true);
      expect(auth.callsOf('register')).toHaveLength(2);
    });
  });

  describe('binding', () => {
    beforeEach(() => {
      form.withPasswords.set(false);
      form.phone.set(PHONE);
      form.code.set('135790');
    });
    const bind = (phone: string, fields: Record<string, unknown>) => service.bindPhone(phone, fields);

    it('sends the handle unchanged and the code encrypted, then signs in', async () => {
      auth.answers.set('bindPhone', signInEnvelope(true));
      expect(form.submitEnabled()).toBe(true);
      await expect(form.submitBinding('open/id+1', bind)).resolves.toBe('signed-in');
      const [[phone, fields]] = auth.callsOf('bindPhone') as [[string, Record<string, string>]];
      expect(phone).toBe(PHONE);
      expect(Object.keys(fields)).toEqual(['openidSign', 'captchaSign']);
      expect(fields['openidSign']).toBe('open/id+1');
      expect(rsaDecrypt(privateKey, fields['captchaSign'])).toBe('135790');
      expect(AppGlobals.AUTH_USER?.usercode).toBe('u1');
    });

    it.each([
      [
        'the back-end refuses',
        () => auth.answers.set('bindPhone', { code: 400, msg: '验证码错误', data: null }),
        ['验证码错误'],
        'refused',
      ],
      [
        'the network is lost',
        () => auth.answers.set('bindPhone', failureEnvelope()),
        [NETWORK_FAILURE_MESSAGE],
        'refused',
      ],
      [
        'the user cannot be stored',
        () => {
          auth.answers.set('bindPhone', signInEnvelope());
          platform.store.failing = true;
        },
        ['登录成功', SAVE_FAILED_MESSAGE],
        'not-saved',
      ],
    ])('stays signed out when %s', async (_case, arrange, shown, outcome) => {
      arrange();
      await expect(form.submitBinding('o1', bind)).resolves.toBe(outcome);
      expect(toasts).toEqual(shown);
      expect(AppGlobals.AUTH_USER).toBeUndefined();
    });
  });
});
