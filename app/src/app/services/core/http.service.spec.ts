import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from './app-globals';
import { ArticleCache, RecordCache } from './cache-db';
import { CachePolicy } from './envelope';
import { EventBus } from './event-bus';
import { HttpService, withQuery } from './http.service';
import { REQUEST_TIMEOUTS } from './request-timeouts';
import { CONSENT_GATE } from '../../platform/consent/consent-gate';
import { CONSENT_REQUIRED_MESSAGE } from './open-before-consent';
import { agreedConsent, toastsInto, dropCacheDb } from '../../../testing/fake-platform';

const row = (id: number, createtime: string, extra: object = {}) => ({ id, createtime, ...extra });

describe('HttpService', () => {
  const server = useApiServer(environment);
  let http: HttpService;
  let toasts: string[];
  let reLogins: number;

  beforeEach(() => {
    toasts = [];
    reLogins = 0;
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.initConfig();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        agreedConsent(),
        toastsInto(toasts),
        { provide: REQUEST_TIMEOUTS, useValue: { defaultMs: 2000, uploadMs: 2000 } },
      ],
    });
    http = TestBed.inject(HttpService);
    TestBed.inject(EventBus).subscribe('reLogin', () => reLogins++);
  });
  afterEach(async () => {
    await dropCacheDb();
  });

  /** Points the client at a port where nothing listens. */
  async function offline<T>(call: () => Promise<T>): Promise<T> {
    environment.API_PREFIX = 'http://127.0.0.1:9/api/';
    try {
      return await call();
    } finally {
      environment.API_PREFIX = `http://127.0.0.1:${server.port}/api/`;
    }
  }

  describe('before the person has agreed', () => {
    it('sends nothing personal, says why, and sends it once the person has agreed', async () => {
      const gate = TestBed.inject(CONSENT_GATE);
      gate.close();
      server.answer('v2/measureResult/upload', { body: { code: 200, msg: 'ok', data: { id: 1 } } });
      server.answer('v2/policy/list', { body: { code: 200, msg: 'ok', data: { consentVersion: '1', documents: [] } } });
      const upload = () => firstValueFrom(http.save('v2/measureResult/upload', {}, { deviceId: 'phone-1' }));

      expect(await upload()).toEqual({ code: -1, msg: CONSENT_REQUIRED_MESSAGE, data: null });
      expect(await firstValueFrom(http.get(`${environment.API_PREFIX}v2/measureResult/list/phone-1`))).toMatchObject({
        msg: CONSENT_REQUIRED_MESSAGE,
      });
      expect(await firstValueFrom(http.get('https://elsewhere.example/v2/policy/list'))).toMatchObject({
        msg: CONSENT_REQUIRED_MESSAGE,
      });
      expect(await firstValueFrom(http.get('v2/policy/list'))).toMatchObject({ code: 200 });
      expect(server.hits.map((hit) => hit.url)).toEqual(['/api/v2/policy/list']);

      gate.open(true);
      expect(await upload()).toMatchObject({ code: 200 });
      expect(server.hits.map((hit) => hit.url)).toEqual([
        '/api/v2/policy/list',
        '/api/v2/measureResult/upload?deviceId=phone-1',
      ]);
    });
  });

  describe('plain calls', () => {
    it.each([
      ['an envelope', { body: { code: 200, msg: 'ok', data: { a: 1 } } }, { code: 200, msg: 'ok', data: { a: 1 } }],
      ['a failure code', { body: { code: 400, msg: '参数错误' } }, { code: 400, msg: '参数错误' }],
      [
        'a server error',
        { status: 500, body: { code: 500, msg: 'x' } },
        { code: -1, msg: '响应失败，请检查网络', data: null },
      ],
      ['a body that is not JSON', { body: '<html>' }, { code: -1, msg: '响应失败，请检查网络', data: null }],
      ['JSON that is no envelope', { body: [1, 2] }, { code: -1, msg: '响应失败，请检查网络', data: null }],
    ])('deliver %s', async (_case, answer, expected) => {
      server.answer('v2/thing', answer);
      expect(await firstValueFrom(http.get('v2/thing'))).toEqual(expected);
      expect(toasts).toEqual([]);
    });

    it('deliver the failure envelope when nothing answers', async () => {
      expect(await offline(() => firstValueFrom(http.save('v2/thing', {})))).toEqual({
        code: -1,
        msg: '响应失败，请检查网络',
        data: null,
      });
    });

    it.each([
      ['a plain call', (h: HttpService) => firstValueFrom(h.save('v2/hangs', {}))],
      ['a detail query', (h: HttpService) => firstValueFrom(h.getCache('v2/hangs', 'a1', ArticleCache.CACHE_TB))],
    ])('end %s that never gets an answer as the network failure', async (_case, call) => {
      server.answer('v2/hangs', { body: null, never: true });
      expect(await call(http)).toEqual({ code: -1, msg: '响应失败，请检查网络', data: null });
    });

    it('send each method with its body, query text and the token header', async () => {
      server.answer('v2/thing', { body: { code: 200, msg: '' } });
      AppGlobals.resetUser({ usercode: 'u1', apptoken: 'tok' });
      await firstValueFrom(http.save('v2/thing', { x: 1 }, { phone: '138 0', sign: 'a+b=' }));
      await firstValueFrom(http.get('v2/thing', {}));
      await firstValueFrom(http.update('v2/thing', { y: 2 }));
      await firstValueFrom(http.del('v2/thing'));
      expect(server.hits.map((h) => [h.method, h.url, h.body, h.headers['apptoken']])).toEqual([
        ['POST', '/api/v2/thing?phone=138%200&sign=a%2Bb%3D', '{"x":1}', 'tok'],
        // The client's URL ends in a bare "?"; the transport drops an empty query.
        ['GET', '/api/v2/thing', '', 'tok'],
        ['PUT', '/api/v2/thing', '{"y":2}', 'tok'],
        ['DELETE', '/api/v2/thing', '', 'tok'],
      ]);
    });

    it.each([
      [undefined, 'v2/x'],
      [{}, 'v2/x?'],
      [{ a: 1, b: null }, 'v2/x?a=1'],
    ])('build the query text of %j', (params, url) => expect(withQuery('v2/x', params)).toBe(url));

    it('send one request for two receivers, and the same value to both', async () => {
      server.answer('v2/thing', { body: { code: 200, msg: '', data: 7 } });
      const answer = http.get('v2/thing');
      expect(server.hits).toHaveLength(0);
      const [a, b] = await Promise.all([firstValueFrom(answer), firstValueFrom(answer)]);
      expect(a).toEqual(b);
      expect(server.hits).toHaveLength(1);
    });

    it.each([
      [401, false, 1],
      [401, true, 1],
      [403, true, 1],
      [403, false, 0],
      [400, true, 0],
    ])('code %i, signed in %s: "reLogin" %i times, envelope still delivered', async (code, signedIn, times) => {
      if (signedIn) AppGlobals.resetUser({ usercode: 'u1', apptoken: 'tok' });
      server.answer('v2/thing', { body: { code, msg: 'no' } });
      expect((await firstValueFrom(http.get('v2/thing'))).code).toBe(code);
      expect(reLogins).toBe(times);
    });
  });

  describe('list queries', () => {
    const query = (params: object = { pageNum: 1 }) =>
      firstValueFrom(
        http.query(CachePolicy.NET_CACHE, 'v2/list', params as never, RecordCache.CACHE_TB, RecordCache.fnWhere),
      );

    it.each([
      ['a page with more to come', { pageNum: 1, totalPages: 3 }, true],
      ['the last page', { pageNum: 1, totalPages: 1 }, false],
    ])('%s', async (_case, paging, marker) => {
      const rows = [row(2, '2026-03-02 10:00:00'), row(1, '2026-03-01 10:00:00')];
      server.answer('v2/list', { body: { code: 200, msg: '', data: { data: rows, ...paging } } });
      const list = await query();
      expect(list.map((r) => r?.id ?? null)).toEqual(marker ? [1, 2, null] : [1, 2]);
      await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.count()).toBe(2));
    });

    it('take a list answer as the rows, with no marker', async () => {
      server.answer('v2/list', { body: { code: 200, msg: '', data: [row(1, '2026-03-01 10:00:00')] } });
      expect(await query()).toEqual([row(1, '2026-03-01 10:00:00')]);
    });

    it('give an empty list and a toast on a failure code, without the cache', async () => {
      await RecordCache.CACHE_TB.put(row(1, '2026-03-01 10:00:00'));
      server.answer('v2/list', { body: { code: 400, msg: '参数错误' } });
      expect(await query()).toEqual([]);
      expect(toasts).toEqual(['参数错误']);
    });

    it.each([
      ['a signed-in user', 'u1', [1, 3]],
      ['this phone', undefined, [1, 2]],
    ])('offline, answer from the cache for %s, oldest first, no marker, no toast', async (_case, usercode, ids) => {
      await RecordCache.CACHE_TB.bulkPut([
        row(1, '2026-03-01 10:00:00', { usercode: 'u1', deviceId: 'p1' }),
        row(2, '2026-02-01 10:00:00', { deviceId: 'p1' }),
        row(3, '2025-01-01 10:00:00', { usercode: 'u1', deviceId: 'p2' }),
      ]);
      if (usercode) AppGlobals.resetUser({ usercode });
      const list = await offline(() => query({ deviceId: 'p1', queryScope: 4 }));
      expect(list.map((r) => r!.id)).toEqual([...ids].reverse());
      expect(toasts).toEqual([]);
    });

    describe('offline pages of a long history', () => {
      /**
       * Record k every 29 minutes over ten days: the account's rows (another phone) and this phone's take
       * turns, 250 each, so that a full page sits in the middle and the last page is a short one.
       */
      const history = Array.from({ length: 500 }, (_, k) => ({
        id: k,
        createtime: new Date(Date.UTC(2026, 0, 1) + k * 29 * 60_000).toISOString().replace('T', ' ').slice(0, 19),
        deviceId: k % 2 ? 'p2' : 'p1',
        usercode: k % 2 ? 'u1' : undefined,
      }));
      const mine = (signedIn: boolean) => history.filter((r) => (signedIn ? r.usercode === 'u1' : !r.usercode));

      it('give the signed-in user and then this phone the asked 80, oldest first, with the marker while older ones remain', async () => {
        await RecordCache.CACHE_TB.bulkPut(history);
        const page = (pageNum: number) =>
          offline(() =>
            firstValueFrom(
              http.queryMeasure(
                'v2/measure',
                {},
                { deviceId: 'p1', queryScope: 4, pageSize: 80, pageNum },
                RecordCache.CACHE_TB,
                RecordCache.fnWhere,
                RecordCache.paging,
              ),
            ),
          );
        for (const signedIn of [true, false]) {
          if (signedIn) AppGlobals.resetUser({ usercode: 'u1' });
          else AppGlobals.clearUser();
          const newestFirst = mine(signedIn).reverse();
          const third = await page(3);
          const expected = newestFirst.slice(160, 240).map((r) => r.id);
          expect(third).toEqual([...expected.reverse().map((id) => expect.objectContaining({ id })), null]);
          const last = await page(Math.ceil(newestFirst.length / 80));
          expect(last).toHaveLength(newestFirst.length % 80);
          expect(last.at(-1)).not.toBeNull();
          expect(last.at(0)?.id).toBe(newestFirst.at(-1)?.id);
        }
      });
    });

    it('offline with an empty cache: an empty list and no toast', async () => {
      expect(await offline(() => query())).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it.each([
      ['a good answer', { body: { code: 200, msg: '', data: [row(1, '2026-03-01 10:00:00')] } }, 'server', 1],
      ['a failure code', { body: { code: 500, msg: '出错了' } }, 'refused', 0],
      ['no usable answer', { status: 502, body: 'down' }, 'cache', 2],
    ])('tell where the rows of %s come from', async (_case, answer, source, count) => {
      await RecordCache.CACHE_TB.bulkPut([row(7, '2026-01-01 10:00:00'), row(8, '2026-01-02 10:00:00')]);
      server.answer('v2/list', answer);
      const result = await firstValueFrom(
        http.queryAnswer(CachePolicy.NET_CACHE, 'v2/list', {}, RecordCache.CACHE_TB, RecordCache.fnWhere),
      );
      expect([result.source, result.list.length]).toEqual([source, count]);
    });

    it('queryMeasure posts and reads the page inside data', async () => {
      server.answer('v2/measure', {
        body: { code: 200, msg: '', data: { data: [row(5, '2026-03-01 10:00:00')], pageNum: 2, totalPages: 3 } },
      });
      const list = await firstValueFrom(
        http.queryMeasure('v2/measure', {}, { pageNum: 2 }, RecordCache.CACHE_TB, RecordCache.fnWhere),
      );
      expect(list).toEqual([row(5, '2026-03-01 10:00:00'), null]);
      expect(server.hits.map((h) => [h.method, h.url, h.body])).toEqual([['POST', '/api/v2/measure?pageNum=2', '{}']]);
    });
  });

  describe('getCache', () => {
    it('caches a detail under its mediaId and finds it offline; an unopened item is not found', async () => {
      server.answer('v2/article', { body: { code: 200, msg: '', data: { mediaId: 'm7', title: 'T' } } });
      const online = await firstValueFrom(http.getCache('v2/article', 'm7', ArticleCache.CACHE_TB));
      expect(online.data).toEqual({ mediaId: 'm7', id: 'm7', title: 'T', detail: true });
      await vi.waitFor(async () => expect(await ArticleCache.CACHE_TB.count()).toBe(1));
      await ArticleCache.CACHE_TB.put({ mediaId: 'm8', title: 'listed only' });

      const found = await offline(() => firstValueFrom(http.getCache('v2/article', 'm7', ArticleCache.CACHE_TB)));
      expect(found).toEqual({ code: 200, msg: '', data: { mediaId: 'm7', id: 'm7', title: 'T', detail: true } });
      const missing = await offline(() => firstValueFrom(http.getCache('v2/article', 'm8', ArticleCache.CACHE_TB)));
      expect(missing).toEqual({ code: -1, msg: '响应失败，请检查网络', data: null });
    });

    it("finds an item offline whose id came as a number, by the route's text id", async () => {
      server.answer('v2/article/7', { body: { code: 200, msg: '', data: { mediaId: 7, title: 'T' } } });
      await firstValueFrom(http.getCache('v2/article/7', '7', ArticleCache.CACHE_TB));
      await vi.waitFor(async () => expect(await ArticleCache.CACHE_TB.count()).toBe(1));
      const found = await offline(() => firstValueFrom(http.getCache('v2/article/7', '7', ArticleCache.CACHE_TB)));
      expect(found).toMatchObject({ code: 200, data: { mediaId: 7, id: 7, title: 'T' } });
    });
  });

  it('delivers the real answer to a 401 even when a "reLogin" listener fails', async () => {
    TestBed.inject(EventBus).subscribe('reLogin', () => {
      throw new Error('listener fault');
    });
    server.answer('v2/thing', { body: { code: 401, msg: '请重新登录' } });
    expect(await firstValueFrom(http.get('v2/thing'))).toEqual({ code: 401, msg: '请重新登录' });
    expect(reLogins).toBe(1);
  });
});
