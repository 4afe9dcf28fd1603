import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { agreedConsent, dropCacheDb, toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { ArticleCache, BannerCache } from '../core/cache-db';
import { ArticleService } from './article.service';

const article = (n: number, extra: object = {}) => ({ mediaId: `m${n}`, title: `标题${n}`, ...extra });
const page = (data: unknown[], pageNum: number, totalPages: number) => ({
  body: { code: 200, msg: '', data: { data, pageNum, totalPages } },
});

describe('ArticleService', () => {
  const server = useApiServer(environment);
  let articles: ArticleService;
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    AppGlobals.initConfig();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), agreedConsent(), toastsInto(toasts)] });
    articles = TestBed.inject(ArticleService);
  });
  afterEach(() => dropCacheDb());

  async function offline<T>(call: () => Promise<T>): Promise<T> {
    environment.API_PREFIX = 'http://127.0.0.1:9/api/';
    try {
      return await call();
    } finally {
      environment.API_PREFIX = `http://127.0.0.1:${server.port}/api/`;
    }
  }
  const cached = (count: number, table = ArticleCache.CACHE_TB) =>
    vi.waitFor(async () => expect(await table.count()).toBe(count));

  it.each([
    [{ pageSize: 20, pageNum: 2 }, '/api/v2/alcohol/articles/query?pageNum=2&pageSize=20'],
    [{ pageSize: 20 }, '/api/v2/alcohol/articles/query?pageNum=1&pageSize=20'],
  ])('asks for the articles with %j', async (params, url) => {
    server.answer('v2/alcohol/articles/query', page([], 1, 1));
    await firstValueFrom(articles.queryArticle(params));
    expect(server.hits.map((hit) => hit.url)).toEqual([url]);
  });

  it('delivers a page with its marker, keeps it, and answers from it offline', async () => {
    server.answer('v2/alcohol/articles/query', page([article(1), article(2)], 1, 3));
    const online = await firstValueFrom(articles.queryArticle({ pageSize: 20 }));
    expect(online.source).toBe('server');
    expect(online.list.map((row) => row?.title ?? null)).toEqual(['标题1', '标题2', null]);
    await cached(2);

    const answer = await offline(() => firstValueFrom(articles.queryArticle({ pageSize: 20, pageNum: 2 })));
    expect(answer.source).toBe('cache');
    expect(answer.list.map((row) => row?.mediaId).sort()).toEqual(['m1', 'm2']);
    expect(toasts).toEqual([]);
  });

  it('lists the articles in the same order offline as online: newest first', async () => {
    // Keys that sort against the times, as the cache's key order would read them.
    const rows = [
      article(1, { createTime: '2025-06-10 09:30:00' }),
      article(3, { createTime: '2025-06-09 09:30:00' }),
      article(2, { createTime: '2025-06-08 09:30:00' }),
    ];
    server.answer('v2/alcohol/articles/query', page(rows, 1, 1));
    const online = await firstValueFrom(articles.queryArticle({ pageSize: 20 }));
    expect(online.list.map((row) => row?.mediaId)).toEqual(['m1', 'm3', 'm2']);
    await cached(3);

    const answer = await offline(() => firstValueFrom(articles.queryArticle({ pageSize: 20 })));
    expect(answer.source).toBe('cache');
    expect(answer.list.map((row) => row?.mediaId)).toEqual(['m1', 'm3', 'm2']);
  });

  it('reads an opened article offline, also after a later list page listed it again', async () => {
    server.answer('v2/alcohol/articles/m1', {
      body: { code: 200, msg: '', data: article(1, { content: '<p>正文</p>' }) },
    });
    expect((await firstValueFrom(articles.getArticle('m1'))).data?.content).toBe('<p>正文</p>');
    await cached(1);
    server.answer('v2/alcohol/articles/query', page([article(1, { title: '新标题' })], 1, 1));
    await firstValueFrom(articles.queryArticle({ pageSize: 20 }));
    await vi.waitFor(async () => expect((await ArticleCache.CACHE_TB.get('m1'))?.['title']).toBe('新标题'));

    const again = await offline(() => firstValueFrom(articles.getArticle('m1')));
    expect(again).toMatchObject({ code: 200, data: { mediaId: 'm1', title: '新标题', content: '<p>正文</p>' } });
    const never = await offline(() => firstValueFrom(articles.getArticle('m2')));
    expect(never).toEqual({ code: -1, msg: '响应失败，请检查网络', data: null });
  });

  it('keeps the banners for offline and empties them on a refusal', async () => {
    server.answer('v2/alcohol/banner/list', { body: { code: 200, msg: '', data: [{ id: 1, url: 'https://a' }] } });
    expect(await firstValueFrom(articles.queryBanner())).toEqual([{ id: 1, url: 'https://a' }]);
    await cached(1, BannerCache.CACHE_TB);
    expect(await offline(() => firstValueFrom(articles.queryBanner()))).toEqual([{ id: 1, url: 'https://a' }]);

    server.answer('v2/alcohol/banner/list', { body: { code: 500, msg: '稍后再试' } });
    expect(await firstValueFrom(articles.queryBanner())).toEqual([]);
    expect(toasts).toEqual(['稍后再试']);
  });

  it('posts the favourites calls with an empty body and the id as one path segment', async () => {
    server.answer('v2/alcohol/articles/collect/list', page([article(3)], 1, 1));
    server.answer('v2/alcohol/articles/collect/a%2Fb', { body: { code: 200, msg: '收藏成功' } });
    expect((await firstValueFrom(articles.queryCollect({ pageSize: 20, pageNum: 2 }))).data?.data).toEqual([
      article(3),
    ]);
    expect(await firstValueFrom(articles.collect('a/b'))).toEqual({ code: 200, msg: '收藏成功' });
    expect(server.hits.map((hit) => [hit.method, hit.url, hit.body])).toEqual([
      ['POST', '/api/v2/alcohol/articles/collect/list?pageNum=2&pageSize=20', '{}'],
      ['POST', '/api/v2/alcohol/articles/collect/a%2Fb', '{}'],
    ]);
  });
});
