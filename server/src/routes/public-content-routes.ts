import { MediaIdParamsSchema, NoQuerySchema } from '@hv520/contract';
import { Type } from 'typebox';
import { ARTICLE_PAGES_PATH, INVITATION_PAGE_PATH } from '../content/content-links.js';
import { invitationFor } from '../content/invitation.js';
import { articlePage, invitationPage, missingPage } from '../content/public-pages.js';
import { LOGO_PICTURE } from '../content/demo-pictures.js';
import { NotFoundError } from '../errors.js';
import { CONTENT_FILES_PATH, PICTURE_NAME_PATTERN } from '../files/content-pictures.js';
import { PAGE_HEADERS, PICTURE_HEADERS } from '../http/content-security.js';
import { API_PREFIX } from '../http/static-files.js';
import { requestOrigin } from '../http/request-origin.js';
import type { RoutePlugin } from './route-context.js';

/** A path of this service without the API prefix, as routes inside the API are registered. */
function belowApi(servedPath: string): string {
  return servedPath.slice(API_PREFIX.length);
}

/**
 * What browsers open directly rather than the app reading it: content pictures and the web pages
 * that shares and banners link to. These are not JSON, so they have no answer schema; their
 * headers keep stored content from running anything.
 */
export const publicContentRoutes: RoutePlugin = async (app, { services, settings }) => {
  const { content, contentStore } = services;

  app.get(
    `${belowApi(CONTENT_FILES_PATH)}:name`,
    {
      schema: {
        params: Type.Object({ name: Type.String({ pattern: PICTURE_NAME_PATTERN }) }),
        querystring: NoQuerySchema,
      },
    },
    async (request, reply) => {
      const picture = await contentStore.pictures.read(request.params.name);
      return reply.headers(PICTURE_HEADERS).type(picture.contentType).send(picture.bytes);
    },
  );

  app.get(
    `${belowApi(ARTICLE_PAGES_PATH)}:mediaId`,
    { schema: { params: MediaIdParamsSchema, querystring: NoQuerySchema } },
    async (request, reply) => {
      const origin = requestOrigin(request, settings.publicUrl);
      const article = await content.article(request.params.mediaId, origin).catch((error: unknown) => {
        if (error instanceof NotFoundError) return null;
        throw error;
      });
      reply.headers(PAGE_HEADERS);
      return article ? articlePage(article) : reply.status(404).send(missingPage());
    },
  );

  app.get(belowApi(INVITATION_PAGE_PATH), { schema: { querystring: NoQuerySchema } }, async (request, reply) => {
    const origin = requestOrigin(request, settings.publicUrl);
    reply.headers(PAGE_HEADERS);
    return invitationPage(invitationFor(settings.invitation, origin), `${origin}${CONTENT_FILES_PATH}${LOGO_PICTURE}`);
  });
};
