import { TestBed } from '@angular/core/testing';
import { testUser } from '../../../testing/fake-auth';
import { FakePlatform, dropCacheDb, toastsInto } from '../../../testing/fake-platform';
import { AppGlobals } from '../core/app-globals';
import { CacheDb } from '../core/cache-db';
import type { Envelope } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { StorgeProvider } from '../core/storge.provider';
import { SAVE_FAILED_MESSAGE, SessionService } from './session.service';
import type { SignInAnswer } from './sign-in-answer';

const answer = (needSynchronize: boolean): Envelope<SignInAnswer> => ({
  code: 200,
  msg: '登录成功',
  data: {
    user: testUser({ usercode: 'u1', phone: '13800000000' }),
    apptoken: 'tok',
    isCompletedUserinfo: false,
    needSynchronize,
  },
});

describe('SessionService', () => {
  let platform: FakePlatform;
  let toasts: string[];
  let refreshes: unknown[];
  let session: SessionService;

  beforeEach(() => {
    platform = new FakePlatform();
    toasts = [];
    refreshes = [];
    TestBed.configureTestingModule({ providers: [...platform.providers(), toastsInto(toasts)] });
    CacheDb.initCacheDb();
    AppGlobals.initConfig();
    AppGlobals.clearUser();
    TestBed.inject(EventBus).subscribe('refresh', (value) => refreshes.push(value));
    session = TestBed.inject(SessionService);
  });
  afterEach(async () => {
    AppGlobals.clearUser();
    await dropCacheDb();
  });

  describe('start', () => {
    it.each([true, false])(
      'stores the user before making it current, then publishes needSynchronize %s',
      async (sync) => {
        await expect(session.start(answer(sync))).resolves.toBe('signed-in');
        expect(toasts).toEqual(['登录成功']);
        expect(AppGlobals.AUTH_USER).toMatchObject({ usercode: 'u1', apptoken: 'tok', isCompletedUserinfo: false });
        expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBe('tok');
        await expect(TestBed.inject(StorgeProvider).getUser()).resolves.toMatchObject({
          usercode: 'u1',
          apptoken: 'tok',
        });
        expect(refreshes).toEqual([sync]);
      },
    );

    it('shows a refusal and changes nothing', async () => {
      await expect(session.start({ code: 400, msg: '密码错误', data: null })).resolves.toBe('refused');
      expect(toasts).toEqual(['密码错误']);
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      expect(refreshes).toEqual([]);
    });

    it('leaves the user signed out when the record cannot be stored', async () => {
      platform.store.failing = true;
      await expect(session.start(answer(true))).resolves.toBe('not-saved');
      expect(toasts).toEqual(['登录成功', SAVE_FAILED_MESSAGE]);
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBeUndefined();
      expect(refreshes).toEqual([]);
    });
  });

  describe('update', () => {
    const MEMBER = { isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' };

    it('changes the current user, stores it, then publishes "refresh"', async () => {
      await session.start(answer(false));
      refreshes.length = 0;
      await session.update(MEMBER);
      expect(AppGlobals.AUTH_USER).toMatchObject({ usercode: 'u1', apptoken: 'tok', ...MEMBER });
      await expect(TestBed.inject(StorgeProvider).getUser()).resolves.toMatchObject({ usercode: 'u1', ...MEMBER });
      expect(refreshes).toEqual([undefined]);
    });

    it('keeps the change in memory but announces nothing when the store fails', async () => {
      await session.start(answer(false));
      refreshes.length = 0;
      platform.store.failing = true;
      await expect(session.update(MEMBER)).rejects.toThrow();
      expect(AppGlobals.AUTH_USER).toMatchObject(MEMBER);
      expect(refreshes).toEqual([]);
    });

    it('changes nothing with nobody signed in', async () => {
      await session.update(MEMBER);
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      await expect(TestBed.inject(StorgeProvider).getUser()).resolves.toBeFalsy();
      expect(refreshes).toEqual([]);
    });
  });

  describe('end', () => {
    it('signs out on the phone, keeping the bound testers', async () => {
      await session.start(answer(false));
      platform.store.entries.set('deviceIds', ['AA']);
      refreshes.length = 0;
      await session.end();
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      expect(AppGlobals.HTTP_OPTIONS?.headers?.['apptoken']).toBeUndefined();
      expect([...platform.store.entries.keys()]).toEqual(['deviceIds']);
      expect(refreshes).toEqual([undefined]);
    });

    it('signs out even when the store fails', async () => {
      await session.start(answer(false));
      platform.store.failing = true;
      await session.end();
      expect(AppGlobals.AUTH_USER).toBeUndefined();
      expect(refreshes.at(-1)).toBeUndefined();
    });
  });
});
