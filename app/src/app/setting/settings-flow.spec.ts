import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NEVER, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { fakeAuthService, signInEnvelope } from '../../testing/fake-auth';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { FakePlatform, dropCacheDb, toastsInto } from '../../testing/fake-platform';
import { APP_INFO } from '../platform/app-info';
import { SHARE, type ShareOutcome, type ShareRequest } from '../platform/share';
import { URL_OPENER } from '../platform/url-opener';
import { PersonalDataService } from '../services/consent/personal-data.service';
import type { MyData } from '@hv520/contract';
import { INVALID_WAY_HOME_LINK } from '../services/safety/way-home-link';
import { WayHomeService } from '../services/safety/way-home.service';
import { AuthService } from '../services/account/auth.service';
import { SessionService } from '../services/account/session.service';
import type { VersionRecord } from '../services/catalog/version-record';
import { VersionService } from '../services/catalog/version.service';
import { AppGlobals } from '../services/core/app-globals';
import type { AppEventName } from '../services/core/app-events';
import { CacheDb } from '../services/core/cache-db';
import { type Envelope, failureEnvelope } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { UserDevice } from '../services/core/user-device';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import {
  LOGOUT_WAIT_MS,
  MY_DATA_FAILED,
  NO_TESTERS_MESSAGE,
  SettingsFlow,
  WAY_HOME_UNSET,
  TEST_BUILD_MESSAGE,
  UP_TO_DATE_MESSAGE,
} from './settings-flow';

interface OverlayButton {
  text: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}
interface OverlayOptions {
  header?: string;
  message?: string;
  inputs?: { label: string; value: number; checked: boolean }[];
  buttons: OverlayButton[];
}

/** An overlay controller that keeps the options of every overlay it creates. */
function recordingOverlays() {
  const created: OverlayOptions[] = [];
  /** The overlays handed out, as their handlers may change them. */
  const shown: { message?: string }[] = [];
  return {
    created,
    shown,
    create: async (options: OverlayOptions) => {
      created.push(options);
      const overlay = { message: options.message, present: async () => undefined, dismiss: async () => true };
      shown.push(overlay);
      return overlay;
    },
  };
}

const press = (options: OverlayOptions | undefined, text: string, value?: unknown) =>
  options?.buttons.find((button) => button.text === text)?.handler?.(value);

const record = (code: number): VersionRecord => ({
  code,
  name: '1.1.0',
  createTime: '2026-01-01 10:00:00',
  remarks: '',
  forceupdate: false,
  appurl: '/api/files/packages/app.apk',
});

describe('SettingsFlow', () => {
  let platform: FakePlatform;
  let auth: ReturnType<typeof fakeAuthService>;
  let toasts: string[];
  let navigations: string[];
  let published: AppEventName[];
  let alerts: ReturnType<typeof recordingOverlays>;
  let sheets: ReturnType<typeof recordingOverlays>;
  let versionAnswer: Envelope<VersionRecord>;
  let versionRequests: number;
  let offered: [VersionRecord, string][];
  let myData: Envelope<MyData>;
  let shares: ShareRequest[];
  let shareOutcome: () => Promise<ShareOutcome>;

  async function create(platformName: 'android' | 'ios' = 'android'): Promise<SettingsFlow> {
    platform = new FakePlatform(platformName);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...provideFakeNavigation(navigations),
        toastsInto(toasts),
        { provide: AuthService, useValue: auth.service },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
        { provide: APP_INFO, useValue: { getVersion: async () => ({ code: 1, name: '1.0.0' }) } },
        {
          provide: VersionService,
          useValue: { android: () => (versionRequests++, of(versionAnswer)) },
        },
        {
          provide: FileTrasferService,
          useValue: { showUpdateConfirm: async (r: VersionRecord, name: string) => void offered.push([r, name]) },
        },
        { provide: URL_OPENER, useValue: { open: async () => true } },
        { provide: PersonalDataService, useValue: { myData: () => of(myData) } },
        {
          provide: SHARE,
          useValue: { share: (request: ShareRequest) => (shares.push(request), shareOutcome()) },
        },
        SettingsFlow,
      ],
    });
    const events = TestBed.inject(EventBus);
    for (const name of ['cleanDevices', 'deviceChange', 'refresh', 'newRecord'] as const) {
      events.subscribe(name, () => published.push(name));
    }
    const flow = TestBed.inject(SettingsFlow);
    await vi.waitFor(() => expect(flow.versionNum()).toBe('1.0.0'));
    return flow;
  }

  beforeEach(() => {
    auth = fakeAuthService();
    toasts = [];
    navigations = [];
    published = [];
    alerts = recordingOverlays();
    sheets = recordingOverlays();
    versionAnswer = { code: 200, msg: '', data: record(1) };
    versionRequests = 0;
    offered = [];
    shares = [];
    shareOutcome = async () => 'saved';
    myData = { code: 401, msg: '登录已失效，请重新登录', data: null };
    AppGlobals.initConfig();
    AppGlobals.clearUser();
    AppGlobals.USER_DEVICE = UserDevice.init();
    CacheDb.initCacheDb();
  });
  afterEach(async () => {
    environment.DEBUG = false;
    AppGlobals.clearUser();
    await dropCacheDb();
  });

  describe('sign-out', () => {
    async function signedInFlow(): Promise<SettingsFlow> {
      await create();
      await TestBed.inject(SessionService).start(signInEnvelope());
      platform.store.entries.set('deviceIds', ['AA']);
      published.length = 0;
      return TestBed.runInInjectionContext(() => new SettingsFlow());
    }

    it.each([
      ['accepted', { code: 200, msg: '', data: null }],
      ['offline', failureEnvelope()],
      ['refused', { code: 401, msg: '请先登录', data: null }],
    ])('tells the back-end, then signs out on the phone when the answer is %s', async (_case, answer) => {
      const flow = await signedInFlow();
      auth.answers.set('logout', answer);
      expect(flow.authUser().usercode).toBe('u1');
      await flow.confirmSignOut();
      expect(sheets.created[0].header).toBe('确定要退出登录吗?');
      expect(sheets.created[0].buttons.map((button) => [button.text, button.role])).toEqual([
        ['退出登录', 'destructive'],
        ['取消', 'cancel'],
      ]);
      press(sheets.created[0], '退出登录');
      await vi.waitFor(() => expect(navigations).toEqual(['back /tabs/mine']));

      expect(auth.callsOf('logout')).toHaveLength(1);
      expect(flow.authUser()).toEqual({});
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBeUndefined();
      expect([...platform.store.entries]).toEqual([['deviceIds', ['AA']]]);
      expect(published).toEqual(['newRecord', 'refresh']);
    });

    it('does not wait for a back-end that never answers', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      try {
        const flow = await signedInFlow();
        auth.answers.set('logout', NEVER);
        const done = flow.signOut();
        await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
        await done;
        expect(AppGlobals.AUTH_USER).toBeUndefined();
        expect(navigations).toEqual(['back /tabs/mine']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends one sign-out for a double tap', async () => {
      const flow = await signedInFlow();
      await Promise.all([flow.signOut(), flow.signOut()]);
      expect(auth.callsOf('logout')).toHaveLength(1);
      expect(navigations).toEqual(['back /tabs/mine']);
    });
  });

  describe('testers', () => {
    it('says so when no tester is bound, without asking', async () => {
      const flow = await create();
      platform.store.entries.set('deviceIds', []);
      await flow.unbindTesters();
      expect(toasts).toEqual([NO_TESTERS_MESSAGE]);
      expect(alerts.created).toEqual([]);
    });

    it('forgets the bound testers after asking, then tells the measurement screen', async () => {
      const flow = await create();
      platform.store.entries.set('deviceIds', ['AA', 'BB']);
      await flow.unbindTesters();
      expect(alerts.created[0].header).toBe('解除绑定');
      expect(published).toEqual([]);
      press(alerts.created[0], '解绑');
      await vi.waitFor(() => expect(published).toEqual(['cleanDevices']));
      expect(platform.store.entries.has('deviceIds')).toBe(false);
    });
  });

  describe('idle time', () => {
    it('offers the three times with the current one chosen, and keeps the choice', async () => {
      AppGlobals.USER_DEVICE = { overtime: 600 };
      const flow = await create();
      expect(flow.idleTime()).toBe('10分钟');
      await flow.changeIdleTime();
      expect(alerts.created[0].inputs?.map((input) => [input.label, input.value, input.checked])).toEqual([
        ['2分钟', 120, false],
        ['5分钟', 300, false],
        ['10分钟', 600, true],
      ]);
      press(alerts.created[0], '确定', 300);
      expect(flow.idleTime()).toBe('5分钟');
      expect(AppGlobals.USER_DEVICE.overtime).toBe(300);
      expect(published).toEqual(['deviceChange']);
      await vi.waitFor(() => expect(platform.store.entries.get('userDevice')).toEqual({ overtime: 300 }));
    });

    it('changes the running value even when the store fails', async () => {
      const flow = await create();
      platform.store.failing = true;
      flow.setIdleTime(300);
      expect(AppGlobals.USER_DEVICE.overtime).toBe(300);
      expect(published).toEqual(['deviceChange']);
    });

    it('shows the default in use when no time was chosen', async () => {
      const flow = await create();
      flow.setIdleTime(undefined);
      expect(flow.idleTime()).toBe('2分钟');
    });
  });

  describe('version check', () => {
    it.each<[string, 'android' | 'ios', () => void, string[], number]>([
      ['a test build only says so', 'android', () => (environment.DEBUG = true), [TEST_BUILD_MESSAGE], 0],
      ['iOS does nothing', 'ios', () => undefined, [], 0],
      ['the installed version is the newest', 'android', () => undefined, [UP_TO_DATE_MESSAGE], 1],
      ['a failed answer is silent', 'android', () => (versionAnswer = failureEnvelope()), [], 1],
    ])('%s', async (_case, platformName, arrange, shown, requests) => {
      const flow = await create(platformName);
      arrange();
      await flow.checkVersion();
      expect(toasts).toEqual(shown);
      expect(versionRequests).toBe(requests);
      expect(offered).toEqual([]);
    });

    it('offers a newer Android version', async () => {
      const flow = await create();
      versionAnswer = { code: 200, msg: '', data: record(2) };
      await flow.checkVersion();
      expect(offered).toEqual([[record(2), '1.0.0']]);
      expect(toasts).toEqual([]);
    });
  });

  it('clears the cache after asking', async () => {
    const flow = await create();
    await flow.cleanCache();
    expect(alerts.created[0].header).toBe('清理缓存');
    press(alerts.created[0], '清理');
    expect(published).toEqual(['newRecord']);
  });

  describe('way home', () => {
    const setWayHome = async (flow: SettingsFlow, typed: string) => {
      await flow.changeWayHome();
      return press(alerts.created.at(-1), '确定', { link: typed });
    };

    it('keeps a number as typed without separators, shows it, and reads it back on the next start', async () => {
      const flow = await create();
      expect(flow.wayHomeText()).toBe(WAY_HOME_UNSET);
      expect(await setWayHome(flow, '400-123 4567')).toBe(true);
      expect(flow.wayHomeText()).toBe('4001234567');
      expect(platform.store.entries.get('wayHome')).toBe('4001234567');
      expect(toasts).toEqual([]);
      const restarted = TestBed.runInInjectionContext(() => new WayHomeService());
      await restarted.load();
      expect(restarted.link()).toEqual({ kind: 'phone', url: 'tel:4001234567', text: '4001234567' });
    });

    it.each(['javascript:alert(1)', 'weixin://dl', 'www.example.com'])(
      'refuses %j in the dialog, keeps it open and the link set before',
      async (typed) => {
        const flow = await create();
        await setWayHome(flow, 'https://daijia.example.com/');
        expect(await setWayHome(flow, typed)).toBe(false);
        expect(alerts.shown.at(-1)?.message).toBe(INVALID_WAY_HOME_LINK);
        expect(toasts).toEqual([]);
        expect(flow.wayHomeText()).toBe('https://daijia.example.com/');
        expect(platform.store.entries.get('wayHome')).toBe('https://daijia.example.com/');
      },
    );

    it('an empty text removes the link; the dialog offers the current one', async () => {
      const flow = await create();
      await setWayHome(flow, '95128');
      await flow.changeWayHome();
      expect(JSON.stringify(alerts.created.at(-1))).toContain('"value":"95128"');
      expect(await press(alerts.created.at(-1), '确定', { link: '  ' })).toBe(true);
      expect(flow.wayHomeText()).toBe(WAY_HOME_UNSET);
      expect(platform.store.entries.has('wayHome')).toBe(false);
    });
  });

  describe('the person’s data and the position', () => {
    const COPY: MyData = {
      exportedAt: '2027-01-01 08:30:00',
      user: {
        usercode: 'u1',
        phone: '13800000000',
        nickname: '',
        avatar: '',
        isVip: false,
        vipDeadlineTime: '',
        email: '',
        gender: 0,
        birthday: '',
      },
      records: [],
      orders: [],
    };

    it.each<[string, () => Promise<ShareOutcome>, string[]]>([
      ['kept as a download', async () => 'saved', ['已保存 我的数据-20270101-0830.json']],
      ['handed to another app', async () => 'shared', ['已分享']],
      ['cancelled', async () => 'cancelled', []],
      ['failing', () => Promise.reject(new Error('no sheet')), [MY_DATA_FAILED]],
    ])('hands the copy to the share sheet as a file: %s', async (_case, outcome, said) => {
      myData = { code: 200, msg: '成功', data: COPY };
      shareOutcome = outcome;
      const flow = await create();
      await flow.exportMyData();
      expect(shares).toHaveLength(1);
      expect(shares[0]!.file.name).toBe('我的数据-20270101-0830.json');
      expect(JSON.parse(await shares[0]!.file.data.text())).toEqual(COPY);
      expect(toasts).toEqual(said);
    });

    it('shows the back-end’s refusal and shares nothing', async () => {
      const flow = await create();
      await flow.exportMyData();
      expect(shares).toEqual([]);
      expect(toasts).toEqual(['登录已失效，请重新登录']);
    });

    it('switches the position on results off and on again', async () => {
      const flow = await create();
      flow.setPositionAllowed(false);
      expect(flow.positionAllowed()).toBe(false);
      expect(platform.consentGate.positionAllowed).toBe(false);
      flow.setPositionAllowed(true);
      expect(platform.consentGate.positionAllowed).toBe(true);
    });
  });
});
