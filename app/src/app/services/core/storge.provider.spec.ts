import { TestBed } from '@angular/core/testing';
import { dropCacheDb, FakePlatform } from '../../../testing/fake-platform';
import { CacheDb, RecordCache } from './cache-db';
import { EventBus } from './event-bus';
import { StorgeProvider } from './storge.provider';

describe('StorgeProvider', () => {
  let platform: FakePlatform;
  let storage: StorgeProvider;
  let newRecords: number;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    storage = TestBed.inject(StorgeProvider);
    newRecords = 0;
    TestBed.inject(EventBus).subscribe('newRecord', () => newRecords++);
    CacheDb.initCacheDb();
  });
  afterEach(async () => {
    await dropCacheDb();
  });

  describe('saveDeviceId', () => {
    it('starts a list on an empty store and keeps each tester once, in order', async () => {
      await storage.saveDeviceId('AA');
      await storage.saveDeviceId('BB');
      await storage.saveDeviceId('AA');
      expect(platform.store.entries.get('deviceIds')).toEqual(['AA', 'BB']);
    });

    it('replaces a list of the wrong shape', async () => {
      platform.store.entries.set('deviceIds', 'AA');
      await storage.saveDeviceId('BB');
      expect(platform.store.entries.get('deviceIds')).toEqual(['BB']);
    });
  });

  describe('logeOut', () => {
    it.each([
      [
        ['AA', 'BB', 'CC'],
        ['AA', 'BB', 'CC'],
      ],
      [undefined, []],
    ])('keeps only the bound testers %j', async (ids, kept) => {
      if (ids) platform.store.entries.set('deviceIds', ids);
      platform.store.entries.set('theme', 'cyan');
      platform.store.entries.set('userDevice', { overtime: 300 });
      await storage.saveUsers({ usercode: 'u1', apptoken: 't' });
      await RecordCache.CACHE_TB.put({ id: 1 });

      await storage.logeOut();

      expect([...platform.store.entries]).toEqual([['deviceIds', kept]]);
      expect(newRecords).toBe(1);
      await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.count()).toBe(0));
    });

    it('keeps the phone’s consent and the permission notices it has shown', async () => {
      const consent = { version: '1.0+1.0', acceptedAt: '2027-01-01T08:00:00.000Z', position: false };
      platform.store.entries.set('consent', consent);
      platform.store.entries.set('permissionNotices', ['bluetooth']);
      await storage.saveUsers({ usercode: 'u1', apptoken: 't' });

      await storage.logeOut();

      expect(new Map(platform.store.entries)).toEqual(
        new Map<string, unknown>([
          ['deviceIds', []],
          ['consent', consent],
          ['permissionNotices', ['bluetooth']],
        ]),
      );
    });
  });

  it('cleanCache empties the cache and keeps the user and the theme', async () => {
    await storage.saveUsers({ usercode: 'u1', apptoken: 't' });
    await storage.setTheme('cyan');
    await RecordCache.CACHE_TB.put({ id: 1 });
    storage.cleanCache();
    expect(newRecords).toBe(1);
    await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.count()).toBe(0));
    expect(await storage.getUser()).toEqual({ usercode: 'u1', apptoken: 't' });
    expect(await storage.getTheme()).toBe('cyan');
  });

  describe('the stored user', () => {
    it('never holds the token in the clear, and comes back with it', async () => {
      const user = { usercode: 'u1', apptoken: 'secret-token-123', nickname: 'Li', extra: 7 };
      await storage.saveUsers(user);
      expect(JSON.stringify(platform.store.entries.get('user'))).not.toContain('secret-token-123');
      expect(await storage.getUser()).toEqual(user);
    });

    it('whose token no longer opens counts as signed out and is removed', async () => {
      await storage.saveUsers({ usercode: 'u1', apptoken: 't' });
      platform.secureKeys.forgetKey();
      expect(await storage.getUser()).toBeUndefined();
      expect(platform.store.entries.has('user')).toBe(false);
    });

    it.each([['a text'], [['a', 'list']], [42]])('of the wrong shape (%j) counts as missing', async (stored) => {
      platform.store.entries.set('user', stored);
      expect(await storage.getUser()).toBeUndefined();
    });
  });

  it.each([
    ['theme', 'purple', () => storage.getTheme()],
    ['userDevice', { overtime: 'long' }, () => storage.getUserDevice()],
    ['userDevice', [120], () => storage.getUserDevice()],
    ['deviceIds', ['AA', 3], () => storage.getDeviceIds()],
  ])('a stored %s of the wrong shape reads as missing', async (key, value, read) => {
    platform.store.entries.set(key, value);
    expect(await read()).toBeUndefined();
  });
});
