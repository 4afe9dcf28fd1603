import { API_PATHS, NoQuerySchema } from '@hv520/contract';
import { routePath } from '../http/route-path.js';
import type { PaidChannel } from '../ports/payment-provider.js';
import type { RoutePlugin } from './route-context.js';

/** Notifications are small; this leaves room for the largest a provider documents. */
const NOTIFICATION_MAX_BYTES = 64 * 1024;

export const NOTIFY_PATHS: Record<PaidChannel, string> = {
  wxpay: API_PATHS.VIP_WXPAY_NOTIFY,
  alipay: API_PATHS.VIP_ALIPAY_NOTIFY,
};

/**
 * Where WeChat Pay and Alipay (or the payment sandbox) tell that an order was paid. Their signatures cover
 * the body as it was sent, so these routes take it as text, whatever its type (JSON from WeChat Pay, a form
 * from Alipay), and answer in each provider's own form rather than in the app's envelope.
 */
export const payNotifyRoutes: RoutePlugin = async (app, { services }) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFICATION_MAX_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  for (const channel of ['wxpay', 'alipay'] as const) {
    app.post(routePath(NOTIFY_PATHS[channel]), { schema: { querystring: NoQuerySchema } }, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const answer = await services.membership.takeNotification(channel, { headers: request.headers, body });
      return reply.status(answer.status).type(answer.contentType).send(answer.body);
    });
  }
};
