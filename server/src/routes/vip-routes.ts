import {
  AlipayOrderSchema,
  API_PATHS,
  EmptyBodySchema,
  FreeOrderAnswerSchema,
  NoQuerySchema,
  OrderCodeParamsSchema,
  OrderResultSchema,
  VipOrderQuerySchema,
  VipProductListSchema,
  VipAgreementSchema,
  VipProductQuerySchema,
  VipReportSchema,
  WechatPayOrderSchema,
} from '@hv520/contract';
import { VIP_AGREEMENT } from '../content/vip-agreement.js';
import { answers, ok } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

/** The membership calls of the app; every one but the product list and the agreement needs a signed-in user. */
export const vipRoutes: RoutePlugin = async (app, { services }) => {
  const { membership, sessions } = services;

  app.post(
    routePath(API_PATHS.VIP_REPORT),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answers(VipReportSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await membership.report(user));
    },
  );

  app.post(
    routePath(API_PATHS.VIP_PRODUCTS),
    { schema: { body: EmptyBodySchema, querystring: VipProductQuerySchema, response: answers(VipProductListSchema) } },
    async (request) =>
      ok(await membership.productList(request.query.terminal, await sessions.userOf(sessionToken(request)))),
  );

  app.get(
    routePath(API_PATHS.VIP_AGREEMENT),
    { schema: { querystring: NoQuerySchema, response: answers(VipAgreementSchema) } },
    async () => ok(VIP_AGREEMENT),
  );

  app.post(
    routePath(API_PATHS.VIP_FREE_ORDER),
    { schema: { body: EmptyBodySchema, querystring: VipOrderQuerySchema, response: answers(FreeOrderAnswerSchema) } },
    async (request) => {
      const session = await sessions.requireSession(sessionToken(request));
      return ok(await membership.requestFreeOrder(session, request.query.productIdSign), '领取成功');
    },
  );

  app.post(
    routePath(API_PATHS.VIP_WXPAY_ORDER),
    { schema: { body: EmptyBodySchema, querystring: VipOrderQuerySchema, response: answers(WechatPayOrderSchema) } },
    async (request) => {
      const session = await sessions.requireSession(sessionToken(request));
      return ok(await membership.requestWechatPayOrder(session, request.query.productIdSign), '下单成功');
    },
  );

  app.post(
    routePath(API_PATHS.VIP_ALIPAY_ORDER),
    { schema: { body: EmptyBodySchema, querystring: VipOrderQuerySchema, response: answers(AlipayOrderSchema) } },
    async (request) => {
      const session = await sessions.requireSession(sessionToken(request));
      return ok(await membership.requestAlipayOrder(session, request.query.productIdSign), '下单成功');
    },
  );

  app.post(
    routePath(API_PATHS.VIP_ORDER_RESULT),
    {
      schema: {
        body: EmptyBodySchema,
        params: OrderCodeParamsSchema,
        querystring: NoQuerySchema,
        response: answers(OrderResultSchema),
      },
    },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await membership.orderResult(user, request.params.ordercode));
    },
  );
};
