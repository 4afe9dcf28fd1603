import {
  API_PATHS,
  AppConfigSchema,
  AppVersionParamsSchema,
  AppVersionSchema,
  EmptyBodySchema,
  FirmwareCheckQuerySchema,
  FirmwareCheckSchema,
  NoQuerySchema,
} from '@hv520/contract';
import { answers, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { routePath } from '../http/route-path.js';
import type { RoutePlugin } from './route-context.js';

export const catalogRoutes: RoutePlugin = async (app, { services, settings }) => {
  const { catalog } = services;

  app.get(
    routePath(API_PATHS.APP_VERSION),
    { schema: { params: AppVersionParamsSchema, querystring: NoQuerySchema, response: answers(AppVersionSchema) } },
    async (request) => ok(await catalog.appVersion(request.params.platform)),
  );

  app.post(
    routePath(API_PATHS.CONFIG_FETCH),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answers(AppConfigSchema) } },
    async () => ok(await catalog.appConfig()),
  );

  app.get(
    routePath(API_PATHS.FIRMWARE_CHECK),
    { schema: { querystring: FirmwareCheckQuerySchema, response: answers(FirmwareCheckSchema) } },
    async (request) => ok(await catalog.checkFirmware(request.query, requestOrigin(request, settings.publicUrl))),
  );
};
