import {
  API_PATHS,
  AccountDeletionQuerySchema,
  EmptyBodySchema,
  MyDataSchema,
  NoQuerySchema,
  PolicyDocumentSchema,
  PolicyKindParamsSchema,
  PolicySetSchema,
} from '@hv520/contract';
import { answers, answersNoData, ok } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

/** The policy texts (public), a person's copy of their data and deleting the account (signed in). */
export const privacyRoutes: RoutePlugin = async (app, { services }) => {
  const { privacy, sessions, signFields, limits } = services;

  app.get(
    routePath(API_PATHS.POLICY_LIST),
    { schema: { querystring: NoQuerySchema, response: answers(PolicySetSchema) } },
    async () => ok(await privacy.policySet()),
  );

  app.get(
    routePath(API_PATHS.POLICY_DETAIL),
    { schema: { params: PolicyKindParamsSchema, querystring: NoQuerySchema, response: answers(PolicyDocumentSchema) } },
    async (request) => ok(await privacy.policy(request.params.kind)),
  );

  app.post(
    routePath(API_PATHS.MY_DATA),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answers(MyDataSchema) } },
    async (request) => ok(await privacy.myData(await sessions.requireUser(sessionToken(request)))),
  );

  app.post(
    routePath(API_PATHS.ACCOUNT_DELETION_SEND_SMS),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answersNoData } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      await limits.smsRequest(request.ip);
      await privacy.sendDeletionCode(user);
      return ok(null, '验证码已发送');
    },
  );

  app.delete(
    routePath(API_PATHS.ACCOUNT_DELETION),
    { schema: { querystring: AccountDeletionQuerySchema, response: answersNoData } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      await limits.signIn(request.ip, user.phone);
      await privacy.deleteAccount(user, signFields.smsCode(request.query.captchaSign));
      return ok(null, '账号已注销');
    },
  );
};
