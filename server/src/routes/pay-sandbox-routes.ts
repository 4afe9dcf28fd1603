import { API_PATHS, EmptyBodySchema, OrderCodeParamsSchema, SandboxPayAnswerSchema } from '@hv520/contract';
import { API_PREFIX } from '../http/api-prefix.js';
import { answers, ok } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import { NOTIFY_PATHS } from './pay-notify-routes.js';
import type { RoutePlugin } from './route-context.js';

/**
 * The payment sandbox's development route, registered only while a channel uses the sandbox: the simulated
 * payment SDK calls it with its user's token when that user pays an order of theirs, and the sandbox then sends its signed notification to the
 * channel's notification route, which checks it like a real provider's before it settles the order.
 */
export const paySandboxRoutes: RoutePlugin = async (app, { services }) => {
  app.post(
    routePath(API_PATHS.PAY_SANDBOX_PAY),
    { schema: { body: EmptyBodySchema, params: OrderCodeParamsSchema, response: answers(SandboxPayAnswerSchema) } },
    async (request) => {
      const { ordercode } = request.params;
      // The simulated SDK pays as its user: only the order's owner pays it, as with a real wallet.
      const user = await services.sessions.requireUser(sessionToken(request));
      const { channel, notification } = await services.membership.sandboxPayment(user, ordercode);
      const delivered = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}${routePath(NOTIFY_PATHS[channel])}`,
        headers: notification.headers,
        payload: notification.body,
      });
      const accepted = delivered.statusCode === 200;
      return ok({ ordercode, accepted }, accepted ? '沙箱支付成功' : '支付通知未被接受');
    },
  );
};
