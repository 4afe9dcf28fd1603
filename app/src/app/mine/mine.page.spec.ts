import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { PopoverController } from '@ionic/angular/popover-controller';
import { type Observable, Subject, of } from 'rxjs';
import { FakePlatform, provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { SharePage } from '../components/share-page/share-page';
import { ShareSheet } from '../components/share-page/share-sheet';
import { CAMERA_PERMISSION, MEDIA_PERMISSIONS, WRITE_EXTERNAL_STORAGE } from '../platform/media-permissions';
import { SimulatedMediaPermissions } from '../platform/sim/simulated-media-permissions';
import { AuthService } from '../services/account/auth.service';
import { InvitationService } from '../services/content/invitation.service';
import { AppGlobals } from '../services/core/app-globals';
import type { AuthUser } from '../services/core/auth-user';
import type { Envelope } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { MinePage } from './mine.page';
import { SYNC_HEADER, SYNC_MESSAGE, SYNC_QUESTION_DELAY_MS } from './synchronize-offer';

interface OverlayButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** An overlay controller that keeps what it was asked to show; `dismiss` closes the newest. */
function recordingController(kind: string, log: string[]) {
  const shown: { options: { header?: string; message?: string; buttons?: OverlayButton[] }; dismiss: () => void }[] =
    [];
  return {
    shown,
    create: async (options: (typeof shown)[number]['options']) => {
      log.push(kind);
      let closed!: (detail: { role?: string }) => void;
      const didDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
      shown.push({ options, dismiss: () => closed({ role: 'backdrop' }) });
      return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => didDismiss };
    },
  };
}

const SIGNED_IN: AuthUser = { usercode: 'u1', apptoken: 'tok', phone: '13812345678', nickname: '' };

@Component({
  imports: [IonApp, MinePage, SharePage],
  template: `<ion-app><app-mine></app-mine><share-page></share-page></ion-app>`,
})
class TabWithSheet {}

describe('MinePage', () => {
  let platform: FakePlatform;
  let log: string[];
  let popovers: ReturnType<typeof recordingController>;
  let sheets: ReturnType<typeof recordingController>;
  let alerts: ReturnType<typeof recordingController>;
  let permissions: SimulatedMediaPermissions;
  let synchronizations: Record<string, unknown>[];
  let synchronizeAnswer: () => Observable<Envelope>;
  let events: EventBus;
  let newRecords: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform = new FakePlatform();
    log = [];
    popovers = recordingController('theme popover', log);
    sheets = recordingController('avatar sheet', log);
    alerts = recordingController('alert', log);
    permissions = new SimulatedMediaPermissions();
    synchronizations = [];
    synchronizeAnswer = () => of({ code: 200, msg: '同步成功', data: null });
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.THEME = 'default';
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...provideFakeNavigation(log),
        ...provideOverlayFakes([
          [PopoverController, popovers],
          [ActionSheetController, sheets],
          [AlertController, alerts],
        ]),
        toastsInto(log),
        { provide: MEDIA_PERMISSIONS, useValue: permissions },
        {
          provide: FileTrasferService,
          useValue: {
            fetchPhotoByCamera: async () => void log.push('camera'),
            pickImage: async () => void log.push('gallery'),
          },
        },
        {
          provide: AuthService,
          useValue: {
            synchronize: (fields: Record<string, unknown>) => (synchronizations.push(fields), synchronizeAnswer()),
          },
        },
        { provide: InvitationService, useValue: {} },
      ],
    });
    events = TestBed.inject(EventBus);
    newRecords = 0;
    events.subscribe('newRecord', () => newRecords++);
  });
  afterEach(() => {
    vi.useRealTimers();
    AppGlobals.AUTH_USER = undefined;
  });

  function open() {
    const fixture = TestBed.createComponent(MinePage);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      view,
      render: () => fixture.detectChanges(),
      control: (selector: string) => view.querySelector<HTMLElement>(selector)!,
      name: () => view.querySelector('.name')!.textContent!.trim(),
      avatar: () => view.querySelector<HTMLImageElement>('.avatar img')!,
    };
  }

  const CONTROLS = {
    theme: '.theme-button',
    person: '.person-button',
    avatar: 'button.avatar',
    name: 'button.name',
    invite: '[data-control=invite]',
    collect: '[data-control=collect]',
    help: '[data-control=help]',
    feedback: '[data-control=feedback]',
    setting: '[data-control=setting]',
  };

  it.each([
    ['theme', ['theme popover'], ['theme popover']],
    ['person', ['forward /person-profile'], ['forward /login']],
    ['avatar', ['avatar sheet'], ['forward /login']],
    ['name', ['forward /person-profile'], ['forward /login']],
    ['invite', ['share sheet'], ['share sheet']],
    ['collect', ['forward /collect-list'], ['登录后才能收藏文章', 'forward /login']],
    ['help', ['forward /fre-question'], ['forward /fre-question']],
    ['feedback', ['forward /feed-back'], ['forward /feed-back']],
    ['setting', ['forward /setting'], ['forward /setting']],
  ] as const)('%s leads signed in to %j, signed out to %j', async (control, signedIn, signedOut) => {
    for (const [user, expected] of [
      [SIGNED_IN, signedIn],
      [undefined, signedOut],
    ] as const) {
      AppGlobals.AUTH_USER = user && { ...user };
      log.length = 0;
      const tab = open();
      tab.control(CONTROLS[control]).click();
      await vi.advanceTimersByTimeAsync(0);
      if (TestBed.inject(ShareSheet).isOpen()) log.push('share sheet');
      TestBed.inject(ShareSheet).close();
      expect(log).toEqual(expected);
    }
  });

  describe('the membership entry', () => {
    const COMPLETE = { ...SIGNED_IN, isCompletedUserinfo: true };
    const LATER = '2099-03-01 08:00:00';

    it.each<[string, AuthUser | undefined, boolean, string[]]>([
      ['nobody signed in', undefined, true, ['请先登录', 'forward /login']],
      [
        'a member with a complete profile',
        { ...COMPLETE, isVip: true, vipDeadlineTime: LATER },
        true,
        ['forward /vip-center'],
      ],
      ['a non-member while purchases are open', { ...COMPLETE, isVip: false }, true, ['forward /member-center']],
      ['a non-member while purchases are closed', { ...COMPLETE, isVip: false }, false, ['会员功能暂未开放']],
    ])('%s: %j', async (_, user, isOpenVip, expected) => {
      AppGlobals.AUTH_USER = user && { ...user };
      AppGlobals.IS_OPEN_VIP = isOpenVip;
      const tab = open();
      tab.control('[data-control=membership]').click();
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(expected);
      AppGlobals.IS_OPEN_VIP = true;
    });

    it('shows the membership beside the name and follows "refresh" and the tab showing', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2027-02-27T12:00:00') });
      const line = () => tab.view.querySelector('.membership')?.textContent?.trim();
      AppGlobals.AUTH_USER = { ...COMPLETE, isVip: false };
      const tab = open();
      expect(line()).toBeUndefined();

      Object.assign(AppGlobals.AUTH_USER, { isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' });
      events.publish('refresh');
      tab.render();
      expect(line()).toBe('会员 · 2027-03-01到期');

      // The membership runs out while the tab is hidden: it reads so when the tab shows again.
      vi.setSystemTime(new Date('2027-03-01T08:00:01'));
      tab.render();
      expect(line()).toBe('会员 · 2027-03-01到期');
      tab.page.ionViewWillEnter();
      tab.render();
      expect(line()).toBe('会员已过期');

      // The line leads where the entry does.
      tab.control('.membership').click();
      expect(log).toEqual(['forward /vip-center']);

      AppGlobals.AUTH_USER = undefined;
      events.publish('refresh');
      tab.render();
      expect(line()).toBeUndefined();
    });
  });

  it('opens the share sheet with a tap that does not close it again; the next tap does', () => {
    const fixture = TestBed.createComponent(TabWithSheet);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    const sheet = TestBed.inject(ShareSheet);
    view.querySelector<HTMLElement>(CONTROLS.invite)!.click();
    expect(sheet.isOpen()).toBe(true);
    view.querySelector<HTMLElement>('.name')!.click();
    expect(sheet.isOpen()).toBe(false);
  });

  describe('who is signed in', () => {
    it('signed out: "未登录" and the theme’s own picture, which follows a theme change', () => {
      const tab = open();
      expect(tab.name()).toBe('未登录');
      expect(tab.avatar().getAttribute('src')).toBe('assets/imgs/default-avatar.png');
      expect(tab.control('.top').classList).toContain('top-default');
      events.publish('themeChange', 'cyan');
      tab.render();
      expect(tab.control('.top').classList).toContain('top-cyan');
      expect(tab.avatar().getAttribute('src')).toBe('assets/imgs/cyan-avatar.png');
    });

    it('follows sign-in, an avatar set in place, a broken avatar and sign-out', () => {
      const tab = open();
      AppGlobals.AUTH_USER = { ...SIGNED_IN };
      events.publish('refresh', false);
      tab.render();
      expect(tab.name()).toBe('138****5678');
      expect(tab.avatar().getAttribute('src')).toBe('assets/imgs/default-avatar.png');

      AppGlobals.AUTH_USER.avatar = 'http://127.0.0.1/avatars/a.png';
      events.publish('refresh');
      tab.render();
      expect(tab.avatar().getAttribute('src')).toBe('http://127.0.0.1/avatars/a.png');
      expect(tab.avatar().classList).toContain('own');
      tab.avatar().dispatchEvent(new Event('error'));
      tab.render();
      expect(tab.avatar().getAttribute('src')).toBe('assets/imgs/default-avatar.png');

      AppGlobals.AUTH_USER = undefined;
      events.publish('refresh');
      tab.render();
      expect(tab.name()).toBe('未登录');
      expect(alerts.shown).toEqual([]);
    });

    it('shows the current record each time it is shown', () => {
      const tab = open();
      AppGlobals.AUTH_USER = { ...SIGNED_IN, nickname: '小王' };
      tab.page.ionViewWillEnter();
      tab.render();
      expect(tab.name()).toBe('小王');
    });
  });

  describe('the avatar sheet', () => {
    async function choose(text: string) {
      AppGlobals.AUTH_USER = { ...SIGNED_IN };
      const tab = open();
      tab.control(CONTROLS.avatar).click();
      tab.control(CONTROLS.avatar).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(sheets.shown).toHaveLength(1);
      const { options } = sheets.shown[0];
      expect(options.buttons!.map((b) => b.text)).toEqual(['拍照', '从手机相册选择', '取消']);
      options.buttons!.find((b) => b.text === text)!.handler?.();
      await vi.advanceTimersByTimeAsync(0);
      return tab;
    }

    it('takes a picture with the camera', async () => {
      await choose('拍照');
      expect(log).toEqual(['avatar sheet', 'camera']);
    });

    it.each([
      ['grant', ['avatar sheet', 'gallery']],
      ['refuse', ['avatar sheet']],
    ] as const)('on Android without the storage permission asks for both; %s', async (answer, expected) => {
      permissions.held[WRITE_EXTERNAL_STORAGE] = false;
      permissions.answer = answer;
      await choose('从手机相册选择');
      // The notice that says why waits for the sheet to close, then the system asks.
      expect(platform.notices.shown).toEqual([]);
      sheets.shown[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.notices.shown).toEqual(['photos']);
      expect(permissions.requests).toEqual([[CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE]]);
      expect(log).toEqual(expected);
    });

    it('opens again once closed', async () => {
      const tab = await choose('取消');
      sheets.shown[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      tab.control(CONTROLS.avatar).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(sheets.shown).toHaveLength(2);
      expect(log).toEqual(['avatar sheet', 'avatar sheet']);
    });
  });

  describe('the synchronisation question', () => {
    async function signIn(needSynchronize: unknown) {
      open();
      AppGlobals.AUTH_USER = { ...SIGNED_IN };
      events.publish('refresh', needSynchronize);
      await vi.advanceTimersByTimeAsync(SYNC_QUESTION_DELAY_MS - 1);
      expect(alerts.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    const button = (text: string) => alerts.shown[0].options.buttons!.find((b) => b.text === text)!;

    it.each([false, undefined, 0])('is not asked after a sign-in with needSynchronize %s', async (value) => {
      await signIn(value);
      await vi.advanceTimersByTimeAsync(1000);
      expect(alerts.shown).toEqual([]);
    });

    it('"确定" moves this phone’s results into the account, once, and says how it went', async () => {
      const answer = new Subject<Envelope>();
      synchronizeAnswer = () => answer;
      await signIn(true);
      expect(alerts.shown[0].options).toMatchObject({ header: SYNC_HEADER, message: SYNC_MESSAGE });
      expect(alerts.shown[0].options.buttons!.map((b) => b.text)).toEqual(['取消', '确定']);
      button('确定').handler!();
      button('确定').handler!();
      alerts.shown[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(synchronizations).toEqual([{ deviceId: 'phone-1' }]);
      answer.next({ code: 200, msg: '同步成功', data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['alert', '同步成功']);
      expect(newRecords).toBe(1);
    });

    it.each([
      [{ code: -1, msg: '响应失败，请检查网络', data: null }],
      [{ code: 400, msg: '没有需要同步的数据', data: null }],
    ])('shows a failed answer and changes nothing: %j', async (failed) => {
      synchronizeAnswer = () => of(failed);
      await signIn(true);
      button('确定').handler!();
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['alert', failed.msg]);
      expect(newRecords).toBe(0);
    });

    it('"取消" only closes it; the next sign-in asks again', async () => {
      await signIn(true);
      expect(button('取消').role).toBe('cancel');
      alerts.shown[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(synchronizations).toEqual([]);
      events.publish('refresh', true);
      await vi.advanceTimersByTimeAsync(SYNC_QUESTION_DELAY_MS);
      expect(alerts.shown).toHaveLength(2);
    });

    it('is not asked when the tab has gone before the moment came', async () => {
      const fixture = TestBed.createComponent(MinePage);
      events.publish('refresh', true);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(SYNC_QUESTION_DELAY_MS);
      expect(alerts.shown).toEqual([]);
    });
  });
});
