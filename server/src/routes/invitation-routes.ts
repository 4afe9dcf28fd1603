import { API_PATHS, InvitationSchema, NoQuerySchema } from '@hv520/contract';
import { invitationFor } from '../content/invitation.js';
import { answers, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { routePath } from '../http/route-path.js';
import type { RoutePlugin } from './route-context.js';

export const invitationRoutes: RoutePlugin = async (app, { settings }) => {
  app.get(
    routePath(API_PATHS.INVITE_SHARE),
    { schema: { querystring: NoQuerySchema, response: answers(InvitationSchema) } },
    async (request) => ok(invitationFor(settings.invitation, requestOrigin(request, settings.publicUrl))),
  );
};
