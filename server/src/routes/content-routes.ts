import {
  API_PATHS,
  ArticleDetailSchema,
  ArticlePageSchema,
  BannerListSchema,
  BannerSchema,
  CollectStateSchema,
  ContentPageQuerySchema,
  EmptyBodySchema,
  MediaIdParamsSchema,
  NoQuerySchema,
  RowIdParamsSchema,
} from '@hv520/contract';
import { answers, answersNoData, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

/** Articles, banners and the signed-in user's collection. */
export const contentRoutes: RoutePlugin = async (app, { services, settings }) => {
  const { content, sessions } = services;
  const origin = (request: Parameters<typeof requestOrigin>[0]) => requestOrigin(request, settings.publicUrl);

  app.get(
    routePath(API_PATHS.ARTICLE_LIST),
    { schema: { querystring: ContentPageQuerySchema, response: answers(ArticlePageSchema) } },
    async (request) => ok(await content.articlePage(request.query, origin(request))),
  );

  app.get(
    routePath(API_PATHS.ARTICLE_DETAIL),
    { schema: { params: MediaIdParamsSchema, querystring: NoQuerySchema, response: answers(ArticleDetailSchema) } },
    async (request) => ok(await content.article(request.params.mediaId, origin(request))),
  );

  app.get(
    routePath(API_PATHS.BANNER_LIST),
    { schema: { querystring: NoQuerySchema, response: answers(BannerListSchema) } },
    async (request) => ok(await content.bannerList(origin(request))),
  );

  app.get(
    routePath(API_PATHS.BANNER_DETAIL),
    { schema: { params: RowIdParamsSchema, querystring: NoQuerySchema, response: answers(BannerSchema) } },
    async (request) => ok(await content.banner(request.params.id, origin(request))),
  );

  app.post(
    routePath(API_PATHS.COLLECT_LIST),
    { schema: { body: EmptyBodySchema, querystring: ContentPageQuerySchema, response: answers(ArticlePageSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await content.collectionPage(user, request.query, origin(request)));
    },
  );

  app.post(
    routePath(API_PATHS.COLLECT),
    {
      schema: {
        body: EmptyBodySchema,
        params: MediaIdParamsSchema,
        querystring: NoQuerySchema,
        response: answersNoData,
      },
    },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      const added = await content.collect(user, request.params.mediaId);
      return ok(null, added ? '收藏成功' : '您已经收藏过这篇文章');
    },
  );

  app.get(
    routePath(API_PATHS.COLLECT),
    { schema: { params: MediaIdParamsSchema, querystring: NoQuerySchema, response: answers(CollectStateSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok({ collected: await content.collected(user, request.params.mediaId) });
    },
  );

  app.delete(
    routePath(API_PATHS.COLLECT),
    { schema: { params: MediaIdParamsSchema, querystring: NoQuerySchema, response: answersNoData } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      const removed = await content.uncollect(user, request.params.mediaId);
      return ok(null, removed ? '已取消收藏' : '这篇文章不在您的收藏中');
    },
  );
};
