import type { Article, ArticleDetail, ArticlePage, Banner } from '@hv520/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** The demonstration seed: a reading guide and four articles on each of twelve drinks. */
const SEEDED_ARTICLES = 49;
const GUIDE = 'hv520-reading-guide';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const articlePage = (query: { pageNum?: number; pageSize?: number } = {}) =>
  server.call<ArticlePage>('GET', 'v2/alcohol/articles/query', { query });
const collect = (mediaId: string, token?: string) =>
  server.call<null>('POST', `v2/alcohol/articles/collect/${mediaId}`, { token });
const uncollect = (mediaId: string, token?: string) =>
  server.call<null>('DELETE', `v2/alcohol/articles/collect/${mediaId}`, { token });
const collectState = (mediaId: string, token?: string) =>
  server.call<{ collected: boolean }>('GET', `v2/alcohol/articles/collect/${mediaId}`, { token });
const collection = (token: string | undefined, query: { pageNum?: number; pageSize?: number } = {}) =>
  server.call<ArticlePage>('POST', 'v2/alcohol/articles/collect/list', { token, query });

describe('articles', () => {
  it.each([
    [{}, 1, 20, 3],
    [{ pageNum: 2, pageSize: 20 }, 2, 20, 3],
    [{ pageNum: 3, pageSize: 20 }, 3, 9, 3],
    [{ pageNum: 4, pageSize: 20 }, 4, 0, 3],
    [{ pageNum: 2, pageSize: 25 }, 2, 24, 2],
    [{ pageSize: 100 }, 1, SEEDED_ARTICLES, 1],
  ])('page %j is page %i with %i rows of %i', async (query, pageNum, rows, totalPages) => {
    const page = await articlePage(query);
    expect(page).toMatchObject({ code: 200, data: { pageNum, totalPages } });
    expect(page.data!.data).toHaveLength(rows);
  });

  it('lists every article once, newest first, without bodies, with addresses on this service', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => articlePage({ pageNum })));
    const articles = pages.flatMap((page) => page.data!.data);
    expect(new Set(articles.map((article) => article.mediaId)).size).toBe(SEEDED_ARTICLES);
    expect(articles[0]!.mediaId).toBe(GUIDE);
    const times = articles.map((article) => article.createTime);
    expect(times).toEqual([...times].sort().reverse());
    for (const article of articles) {
      expect(Object.keys(article).sort()).toEqual(['createTime', 'digest', 'mediaId', 'thumbUrl', 'title', 'url']);
      expect(article.thumbUrl).toMatch(new RegExp(`^${server.baseUrl}/api/files/content/[a-z0-9-]+\\.png$`));
      expect(article.url).toBe(`${server.baseUrl}/api/pages/articles/${article.mediaId}`);
    }
  });

  it('gives an article in full: the list fields and the body as stored, with its pictures on this service', async () => {
    const listed = (await articlePage()).data!.data.find((article) => article.mediaId === GUIDE) as Article;
    const detail = await server.call<ArticleDetail>('GET', `v2/alcohol/articles/${GUIDE}`);
    expect(detail).toMatchObject({ code: 200, data: listed });
    const { content } = detail.data!;
    expect(content).toContain(`data-src="${server.baseUrl}/api/files/content/reading-colors.png"`);
    expect(content).toMatch(/<table>.*<\/table>/);
    // Stored as given: whoever shows it sanitises it.
    expect(content).toContain('<script>');
    expect(content).toContain('onerror=');
    expect(content).toContain('href="javascript:');
  });

  it.each([
    ['GET', 'v2/alcohol/articles/no-such-article', 404, '文章不存在或已删除'],
    ['GET', 'v2/alcohol/articles/not%20an%20id', 400, '文章编号不正确'],
    ['GET', 'v2/alcohol/banner/999', 404, '内容不存在或已删除'],
    ['GET', 'v2/alcohol/banner/first', 400, '编号不正确'],
    ['GET', 'v2/alcohol/articles/query?pageSize=0', 400, '每页条数不正确'],
    ['GET', 'v2/alcohol/articles/query?pageNum=0', 400, '页码不正确'],
  ])('%s %s answers %i', async (method, apiPath, code, msg) => {
    expect(await server.call(method, apiPath)).toEqual({ code, msg, data: null });
  });
});

describe('banners', () => {
  it('lists the slides in order, each picture served and each page an article', async () => {
    const banners = await server.call<Banner[]>('GET', 'v2/alcohol/banner/list');
    expect(banners.code).toBe(200);
    expect(banners.data!.map((banner) => banner.id)).toEqual([1, 2, 3]);
    for (const banner of banners.data!) {
      expect((await fetch(banner.thumbUrl)).headers.get('content-type')).toBe('image/png');
      const page = await fetch(banner.url);
      expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    }
    const one = await server.call<Banner>('GET', 'v2/alcohol/banner/2');
    expect(one).toMatchObject({ code: 200, data: banners.data![1] });
  });
});

describe('collection', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('needs a signed-in user: %s', async (_case, token) => {
    expect(await collect(GUIDE, token)).toMatchObject({ code: 401, data: null });
    expect(await collection(token)).toMatchObject({ code: 401, data: null });
    expect(await uncollect(GUIDE, token)).toMatchObject({ code: 401, data: null });
    expect(await collectState(GUIDE, token)).toMatchObject({ code: 401, data: null });
  });

  it("takes an article out of one user's collection only, and tells whether it is collected", async () => {
    const { token } = await signedInUser(server, '13600000004');
    const other = await signedInUser(server, '13600000005');
    for (const user of [token, other.token]) await collect(GUIDE, user);
    await collect('hv520-sake-health', token);
    expect((await collectState(GUIDE, token)).data).toEqual({ collected: true });

    expect(await uncollect(GUIDE, token)).toEqual({ code: 200, msg: '已取消收藏', data: null });
    expect(await uncollect(GUIDE, token)).toEqual({ code: 200, msg: '这篇文章不在您的收藏中', data: null });
    expect((await collectState(GUIDE, token)).data).toEqual({ collected: false });
    expect((await collection(token)).data!.data.map((article) => article.mediaId)).toEqual(['hv520-sake-health']);
    expect((await collectState(GUIDE, other.token)).data).toEqual({ collected: true });
    expect(await uncollect('no-such-article', token)).toEqual({ code: 404, msg: '文章不存在或已删除', data: null });
  });

  it('keeps each article once per user, most recently collected first, and apart from other users', async () => {
    const { token } = await signedInUser(server, '13600000001');
    const other = await signedInUser(server, '13600000002');
    for (const mediaId of ['hv520-beer-strength', 'hv520-sake-health', GUIDE]) {
      expect(await collect(mediaId, token)).toEqual({ code: 200, msg: '收藏成功', data: null });
      server.clock.advance(1000);
    }
    expect(await collect('hv520-beer-strength', token)).toEqual({ code: 200, msg: '您已经收藏过这篇文章', data: null });

    const first = await collection(token, { pageSize: 2 });
    expect(first.data).toMatchObject({ pageNum: 1, totalPages: 2 });
    const second = await collection(token, { pageNum: 2, pageSize: 2 });
    const order = [...first.data!.data, ...second.data!.data].map((article) => article.mediaId);
    expect(order).toEqual([GUIDE, 'hv520-sake-health', 'hv520-beer-strength']);
    expect(first.data!.data[0]).not.toHaveProperty('content');
    expect((await collection(other.token)).data).toEqual({ data: [], pageNum: 1, totalPages: 0 });
  });

  it('refuses to collect an article that does not exist', async () => {
    const { token } = await signedInUser(server, '13600000003');
    expect(await collect('no-such-article', token)).toEqual({ code: 404, msg: '文章不存在或已删除', data: null });
    expect((await collection(token)).data!.data).toEqual([]);
  });
});
