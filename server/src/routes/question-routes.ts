import {
  API_PATHS,
  ContentPageQuerySchema,
  NoQuerySchema,
  QuestionDetailSchema,
  QuestionPageSchema,
  RowIdParamsSchema,
} from '@hv520/contract';
import { answers, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { routePath } from '../http/route-path.js';
import type { RoutePlugin } from './route-context.js';

/** The help centre's frequent questions. */
export const questionRoutes: RoutePlugin = async (app, { services, settings }) => {
  const { questions } = services;

  app.get(
    routePath(API_PATHS.HELPER_LIST),
    { schema: { querystring: ContentPageQuerySchema, response: answers(QuestionPageSchema) } },
    async (request) => ok(await questions.questionPage(request.query)),
  );

  app.get(
    routePath(API_PATHS.HELPER_DETAIL),
    { schema: { params: RowIdParamsSchema, querystring: NoQuerySchema, response: answers(QuestionDetailSchema) } },
    async (request) => ok(await questions.question(request.params.id, requestOrigin(request, settings.publicUrl))),
  );
};
