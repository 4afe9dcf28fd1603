import { AppGlobals } from './app-globals';
import { ArticleCache, BannerCache, CacheDb, RecordCache } from './cache-db';
import { dropCacheDb } from '../../../testing/fake-platform';

const record = (id: number, usercode: string | undefined, deviceId: string, createtime: string) => ({
  id,
  usercode,
  deviceId,
  createtime,
  measureResult: id,
});

async function ids(collection: ReturnType<typeof RecordCache.fnWhere>): Promise<unknown[]> {
  return (await collection.toArray()).map((row) => row.id).sort();
}

describe('the cache database', () => {
  beforeEach(() => {
    CacheDb.initCacheDb();
    AppGlobals.AUTH_USER = undefined;
  });
  afterEach(async () => {
    await dropCacheDb();
    vi.useRealTimers();
  });

  it('gives an article without id its mediaId, and replaces it by mediaId', async () => {
    const table = ArticleCache.CACHE_TB;
    await table.put({ mediaId: 'm1', title: 'first' });
    expect(await table.get('m1')).toEqual({ mediaId: 'm1', id: 'm1', title: 'first' });
    await table.put({ mediaId: 'm1', title: 'second', detail: true });
    expect(await table.get('m1')).toEqual({ mediaId: 'm1', id: 'm1', title: 'second', detail: true });
    expect(await table.count()).toBe(1);
  });

  it('keeps the body of an opened article when a list page writes it again', async () => {
    const table = ArticleCache.CACHE_TB;
    await table.put({ mediaId: 'm1', title: 'old', content: '<p>body</p>', detail: true });
    await table.bulkPut([
      { mediaId: 'm1', title: 'new' },
      { mediaId: 'm2', title: 'other' },
    ]);
    expect(await table.get('m1')).toEqual({
      mediaId: 'm1',
      id: 'm1',
      title: 'new',
      content: '<p>body</p>',
      detail: true,
    });
    await table.put({ mediaId: 'm1', title: 'newer', content: '<p>new body</p>', detail: true });
    expect(await table.get('m1')).toMatchObject({ title: 'newer', content: '<p>new body</p>' });
    expect(await table.get('m2')).toEqual({ mediaId: 'm2', id: 'm2', title: 'other' });
  });

  it('keeps a row that has its own id', async () => {
    await BannerCache.CACHE_TB.put({ id: 5, mediaId: 'm9' });
    expect(await BannerCache.CACHE_TB.get(5)).toEqual({ id: 5, mediaId: 'm9' });
  });

  describe('offline record query', () => {
    beforeEach(async () => {
      vi.useFakeTimers({ now: new Date(2026, 2, 18, 12), toFake: ['Date'] });
      await RecordCache.CACHE_TB.bulkPut([
        record(1, 'u1', 'phone-a', '2026-03-17 08:00:00'),
        record(2, 'u1', 'phone-b', '2025-11-02 08:00:00'),
        record(3, undefined, 'phone-a', '2026-03-02 08:00:00'),
        record(4, 'u2', 'phone-a', '2026-03-16 08:00:00'),
      ]);
    });

    it.each([
      ['signed in, all time', 'u1', { deviceId: 'phone-a', queryScope: 4 }, [1, 2]],
      ['signed in, this month', 'u1', { queryScope: 2 }, [1]],
      ['signed out, by phone', undefined, { deviceId: 'phone-a', queryScope: 4 }, [1, 3, 4]],
      ['signed out, by phone, this week', undefined, { deviceId: 'phone-a', queryScope: '1' }, [1, 4]],
      ['signed out, no phone', undefined, {}, [1, 2, 3, 4]],
    ])('%s', async (_case, usercode, params, expected) => {
      AppGlobals.AUTH_USER = usercode ? { usercode } : undefined;
      expect(await ids(RecordCache.fnWhere(RecordCache.CACHE_TB, params))).toEqual(expected);
    });
  });

  it('cleanAll empties every table', async () => {
    await RecordCache.CACHE_TB.put(record(1, 'u1', 'p', '2026-01-01 00:00:00'));
    await ArticleCache.CACHE_TB.put({ mediaId: 'm' });
    await BannerCache.CACHE_TB.put({ id: 1 });
    CacheDb.cleanAll();
    await vi.waitFor(async () => {
      const counts = await Promise.all([RecordCache, ArticleCache, BannerCache].map((c) => c.CACHE_TB.count()));
      expect(counts).toEqual([0, 0, 0]);
    });
  });
});
