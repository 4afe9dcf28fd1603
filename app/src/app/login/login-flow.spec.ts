import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { fakeAuthService, signInEnvelope } from '../../testing/fake-auth';
import { fakeLoadingController } from '../../testing/fake-loading';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { FakePlatform, dropCacheDb, toastsInto } from '../../testing/fake-platform';
import { rsaDecrypt, rsaKeyPair } from '../../testing/rsa-keys';
import { DEVICE_INFO } from '../platform/device-info';
import { WECHAT, WechatError } from '../platform/wechat';
import { AuthService } from '../services/account/auth.service';
import { CodeRequester } from '../services/account/code-requester';
import { ENCRYPTION_FAILED_MESSAGE } from '../services/core/field-encryption';
import { SAVE_FAILED_MESSAGE } from '../services/account/session.service';
import { AppGlobals } from '../services/core/app-globals';
import { CacheDb } from '../services/core/cache-db';
import { type Envelope, NETWORK_FAILURE_MESSAGE, failureEnvelope } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import {
  LoginFlow,
  SIGNING_IN_MESSAGE,
  WECHAT_CHECK_FAILED_MESSAGE,
  WECHAT_MISSING_MESSAGE,
  WECHAT_REFUSED_MESSAGE,
  WECHAT_SCOPE,
} from './login-flow';

const PHONE = '13912345678';
const { publicKey, privateKey } = rsaKeyPair();

describe('LoginFlow', () => {
  let platform: FakePlatform;
  let auth: ReturnType<typeof fakeAuthService>;
  let toasts: string[];
  let navigations: string[];
  let refreshes: unknown[];
  let loadings: ReturnType<typeof fakeLoadingController>;
  let canGoBack: boolean;
  let wechat: {
    configured: boolean;
    isInstalled: () => Promise<boolean>;
    authorise: ReturnType<typeof vi.fn>;
  };
  let flow: LoginFlow;

  function setUp(device = platform.providers()) {
    TestBed.configureTestingModule({
      providers: [
        ...device,
        ...provideFakeNavigation(navigations),
        toastsInto(toasts),
        { provide: AuthService, useValue: auth.service },
        { provide: LoadingController, useValue: loadings },
        { provide: WECHAT, useValue: wechat },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        LoginFlow,
        CodeRequester,
      ],
    });
    TestBed.inject(EventBus).subscribe('refresh', (value) => refreshes.push(value));
    flow = TestBed.inject(LoginFlow);
  }

  beforeEach(() => {
    platform = new FakePlatform();
    auth = fakeAuthService();
    toasts = [];
    navigations = [];
    refreshes = [];
    loadings = fakeLoadingController();
    canGoBack = true;
    wechat = {
      configured: true,
      isInstalled: async () => true,
      authorise: vi.fn(async (_scope: string, state: string) => ({ code: 'wx-code', state })),
    };
    AppGlobals.PUBLIC_KEY = publicKey;
    AppGlobals.initConfig();
    AppGlobals.clearUser();
    CacheDb.initCacheDb();
  });
  afterEach(async () => {
    AppGlobals.clearUser();
    await dropCacheDb();
  });

  const signedIn = () => AppGlobals.AUTH_USER?.usercode;

  describe('submit', () => {
    beforeEach(() => setUp());

    it('signs in by password: fields in order, the password encrypted, then back one screen', async () => {
      auth.answers.set('login', signInEnvelope(true));
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      await flow.submit();

      const [[fields]] = auth.callsOf('login') as [[Record<string, unknown>]];
      expect(Object.keys(fields)).toEqual(['deviceId', 'deviceInfo', 'terminal', 'phone', 'passwordSign']);
      expect(fields).toMatchObject({ deviceId: 'phone-1', deviceInfo: 'Test phone', terminal: 1, phone: PHONE });
      expect(rsaDecrypt(privateKey, fields['passwordSign'] as string)).toBe('secret1');
      expect(loadings.created.map((loading) => [loading.options.message, loading.role])).toEqual([
        [SIGNING_IN_MESSAGE, undefined],
      ]);
      expect(toasts).toEqual(['登录成功']);
      expect(signedIn()).toBe('u1');
      expect(refreshes).toEqual([true]);
      expect(navigations).toEqual(['back']);
    });

    it('signs in by SMS code with the number in the path and the code encrypted', async () => {
      auth.answers.set('loginByPhone', signInEnvelope());
      flow.type.set('phoneLogin');
      flow.credentials.phone.set(PHONE);
      flow.credentials.code.set('654321');
      await flow.submit();

      const [[phone, fields]] = auth.callsOf('loginByPhone') as [[string, Record<string, unknown>]];
      expect(phone).toBe(PHONE);
      expect(Object.keys(fields)).toEqual(['deviceId', 'deviceInfo', 'terminal', 'phone', 'captchaSign']);
      expect(rsaDecrypt(privateKey, fields['captchaSign'] as string)).toBe('654321');
      expect(signedIn()).toBe('u1');
    });

    it('goes to the mine tab when it was opened by its address', async () => {
      canGoBack = false;
      auth.answers.set('login', signInEnvelope());
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      await flow.submit();
      expect(navigations).toEqual(['back /tabs/mine']);
    });

    it.each([
      ['a wrong number', { phone: '16912345678', password: 'secret1' }, '请输入正确手机号码'],
      ['a short password', { phone: PHONE, password: '12345' }, '密码至少为6位'],
      ['a password too long for the key', { phone: PHONE, password: 'p'.repeat(54) }, '密码过长，请输入不超过53个字符'],
    ])('refuses %s without a request or a loading indicator', async (_case, typed, message) => {
      flow.credentials.phone.set(typed.phone);
      flow.credentials.password.set(typed.password);
      await flow.submit();
      expect(toasts).toEqual([message]);
      expect(auth.calls).toEqual([]);
      expect(loadings.created).toEqual([]);
    });

    it('sends nothing when the key cannot encrypt', async () => {
      AppGlobals.PUBLIC_KEY = 'not a key';
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      await flow.submit();
      expect(toasts).toEqual([ENCRYPTION_FAILED_MESSAGE]);
      expect(auth.calls).toEqual([]);
    });

    it('sends one request for a double tap', async () => {
      const answer = new Subject<Envelope>();
      auth.answers.set('login', answer);
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      const first = flow.submit();
      await flow.submit();
      await vi.waitFor(() => expect(auth.callsOf('login')).toHaveLength(1));
      answer.next(signInEnvelope());
      await first;
      expect(auth.callsOf('login')).toHaveLength(1);
      expect(navigations).toEqual(['back']);
    });

    it('stays usable after a lost network, with nothing kept', async () => {
      auth.answers.set('login', failureEnvelope());
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      await flow.submit();
      expect(toasts).toEqual([NETWORK_FAILURE_MESSAGE]);
      expect(loadings.created[0].role).toBeUndefined();
      expect(signedIn()).toBeUndefined();
      expect(platform.store.entries.has('user')).toBe(false);
      expect(navigations).toEqual([]);

      auth.answers.set('login', signInEnvelope());
      await flow.submit();
      expect(signedIn()).toBe('u1');
    });

    it('stays signed out on the screen when the user cannot be stored', async () => {
      platform.store.failing = true;
      auth.answers.set('login', signInEnvelope());
      flow.credentials.phone.set(PHONE);
      flow.credentials.password.set('secret1');
      await flow.submit();
      expect(toasts).toEqual(['登录成功', SAVE_FAILED_MESSAGE]);
      expect(signedIn()).toBeUndefined();
      expect(refreshes).toEqual([]);
      expect(navigations).toEqual([]);
    });
  });

  describe('the code button', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      setUp();
    });
    afterEach(() => vi.useRealTimers());

    it('refuses a wrong number without a request or a countdown', async () => {
      flow.credentials.phone.set('1391234567');
      await flow.requestCode();
      expect(toasts).toEqual(['请输入正确手机号码']);
      expect(auth.calls).toEqual([]);
      expect(flow.codes.free()).toBe(true);
    });

    it('asks once, counts 60 s down, sends nothing during the countdown, and is free again after it', async () => {
      auth.answers.set('sendSms', { code: 200, msg: '验证码已发送', data: null });
      flow.credentials.phone.set(PHONE);
      await Promise.all([flow.requestCode(), flow.requestCode()]);
      const [[fields]] = auth.callsOf('sendSms') as [[Record<string, string>]];
      expect(rsaDecrypt(privateKey, fields['phoneSign'])).toBe(PHONE);
      expect(toasts).toEqual(['验证码已发送']);
      expect(flow.codes.text()).toBe(' 获取验证码(60)s');

      vi.advanceTimersByTime(18_000);
      expect(flow.codes.text()).toBe(' 获取验证码(42)s');
      await flow.requestCode();
      expect(auth.callsOf('sendSms')).toHaveLength(1);

      vi.advanceTimersByTime(42_000);
      expect(flow.codes.text()).toBe(' 获取验证码');
      expect(flow.codes.free()).toBe(true);
      await flow.requestCode();
      expect(auth.callsOf('sendSms')).toHaveLength(2);
    });

    it('starts no countdown when the back-end refuses', async () => {
      auth.answers.set('sendSms', { code: 429, msg: '请求过于频繁', data: null });
      flow.credentials.phone.set(PHONE);
      await flow.requestCode();
      expect(toasts).toEqual(['请求过于频繁']);
      expect(flow.codes.second()).toBe(0);
      expect(flow.codes.free()).toBe(true);
    });
  });

  describe('WeChat', () => {
    it('authorises with a fresh state and signs in a known identity', async () => {
      setUp();
      auth.answers.set('loginByWechat', signInEnvelope());
      await flow.signInWithWechat();
      const [[scope, state]] = wechat.authorise.mock.calls as [[string, string]];
      expect(scope).toBe(WECHAT_SCOPE);
      expect(state).toMatch(/^_\d{13}$/);
      expect(auth.callsOf('loginByWechat')).toEqual([
        [{ deviceId: 'phone-1', deviceInfo: 'Test phone', terminal: 1, code: 'wx-code' }],
      ]);
      expect(toasts).toEqual(['登录成功']);
      expect(signedIn()).toBe('u1');
      expect(navigations).toEqual(['back']);
      expect(loadings.created).toEqual([]);
    });

    it('leaves out what a phone without an identifier cannot tell', async () => {
      setUp([
        ...platform.providers(),
        { provide: DEVICE_INFO, useValue: { platform: 'ios', getId: async () => '', getModel: async () => '' } },
      ]);
      await flow.signInWithWechat();
      const [[fields]] = auth.callsOf('loginByWechat') as [[Record<string, unknown>]];
      expect(fields).toEqual({ deviceId: undefined, deviceInfo: undefined, terminal: 0, code: 'wx-code' });
    });

    it('opens the binding screen for an identity without an account, signing nobody in', async () => {
      setUp();
      auth.answers.set('loginByWechat', { code: 200, msg: '', data: { action: '注册', openidSign: 'o/1+x' } });
      await flow.signInWithWechat();
      expect(navigations).toEqual(['forward /phone-reg/o%2F1%2Bx']);
      expect(toasts).toEqual([]);
      expect(signedIn()).toBeUndefined();
    });

    it('shows the back-end refusal and stays', async () => {
      setUp();
      auth.answers.set('loginByWechat', { code: 503, msg: '微信登录暂不可用', data: null });
      await flow.signInWithWechat();
      expect(toasts).toEqual(['微信登录暂不可用']);
      expect(navigations).toEqual([]);
    });

    it.each<[string, () => void, string]>([
      [
        'the installed check fails',
        () => (wechat.isInstalled = () => Promise.reject(new Error('x'))),
        WECHAT_CHECK_FAILED_MESSAGE,
      ],
      ['WeChat is not installed', () => (wechat.isInstalled = async () => false), WECHAT_MISSING_MESSAGE],
      ['the build has no WeChat ids of its own', () => (wechat.configured = false), '本版本未配置微信'],
      [
        'the user refuses',
        () => wechat.authorise.mockRejectedValue(new WechatError('refused', '用户拒绝授权')),
        WECHAT_REFUSED_MESSAGE,
      ],
      [
        'the answer carries another state',
        () =>
          wechat.authorise.mockImplementation(async (_s: string, state: string) => ({ code: 'c', state: state + '1' })),
        WECHAT_REFUSED_MESSAGE,
      ],
    ])('stops when %s', async (_case, arrange, message) => {
      setUp();
      arrange();
      await flow.signInWithWechat();
      expect(toasts).toEqual([message]);
      expect(auth.calls).toEqual([]);
      expect(signedIn()).toBeUndefined();
    });

    it('authorises once for a double tap', async () => {
      setUp();
      await Promise.all([flow.signInWithWechat(), flow.signInWithWechat()]);
      expect(wechat.authorise).toHaveBeenCalledTimes(1);
      expect(auth.callsOf('loginByWechat')).toHaveLength(1);
    });
  });
});
