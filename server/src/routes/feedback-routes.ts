import { API_PATHS, EmptyBodySchema, FeedbackQuerySchema } from '@hv520/contract';
import { answersNoData, ok } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

export const feedbackRoutes: RoutePlugin = async (app, { services }) => {
  const { feedback, sessions, limits } = services;

  app.post(
    routePath(API_PATHS.FEEDBACK),
    { schema: { body: EmptyBodySchema, querystring: FeedbackQuerySchema, response: answersNoData } },
    async (request) => {
      // Signed out, or with a stale token, the feedback is kept without an author.
      const user = await sessions.userOf(sessionToken(request));
      await limits.feedback(request.ip, user?.usercode);
      await feedback.submit(request.query.remarks, user);
      return ok(null, '感谢您的反馈，我们会尽快处理！');
    },
  );
};
