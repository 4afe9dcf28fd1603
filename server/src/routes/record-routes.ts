import {
  API_PATHS,
  EliminationRateSchema,
  EmptyBodySchema,
  PhoneIdParamsSchema,
  RecordListQuerySchema,
  RecordPageSchema,
  RecordUploadAnswerSchema,
  RecordUploadQuerySchema,
} from '@hv520/contract';
import { answers, ok, sendOkJson } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

export const recordRoutes: RoutePlugin = async (app, { services }) => {
  const { records, sessions } = services;

  app.post(
    routePath(API_PATHS.RECORD_UPLOAD),
    {
      schema: {
        body: EmptyBodySchema,
        querystring: RecordUploadQuerySchema,
        response: answers(RecordUploadAnswerSchema),
      },
    },
    async (request) => {
      const user = await sessions.userOf(sessionToken(request));
      return ok({ id: await records.upload(request.ip, request.query, user) }, '上传成功');
    },
  );

  app.post(
    routePath(API_PATHS.RECORD_LIST),
    { schema: { body: EmptyBodySchema, querystring: RecordListQuerySchema, response: answers(RecordPageSchema) } },
    async (request, reply) => {
      const user = await sessions.requireUser(sessionToken(request));
      return sendOkJson(reply, await records.listForUser(user, request.query));
    },
  );

  app.get(
    routePath(API_PATHS.RECORD_LIST_OF_PHONE),
    {
      schema: { params: PhoneIdParamsSchema, querystring: RecordListQuerySchema, response: answers(RecordPageSchema) },
    },
    async (request, reply) => sendOkJson(reply, await records.listForPhone(request.params.deviceId, request.query)),
  );

  app.post(
    routePath(API_PATHS.RECORD_ELIMINATION_RATE),
    { schema: { body: EmptyBodySchema, response: answers(EliminationRateSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await records.eliminationRateOfUser(user));
    },
  );

  app.get(
    routePath(API_PATHS.RECORD_ELIMINATION_RATE_OF_PHONE),
    { schema: { params: PhoneIdParamsSchema, response: answers(EliminationRateSchema) } },
    async (request) => ok(await records.eliminationRateOfPhone(request.params.deviceId)),
  );
};
