import {
  API_PATHS,
  DeviceBindingListSchema,
  DeviceBindQuerySchema,
  EmptyBodySchema,
  NoQuerySchema,
  PhoneIdParamsSchema,
} from '@hv520/contract';
import { answers, answersNoData, ok } from '../http/envelope.js';
import { routePath } from '../http/route-path.js';
import { sessionToken } from '../http/session-token.js';
import type { RoutePlugin } from './route-context.js';

export const deviceRoutes: RoutePlugin = async (app, { services }) => {
  const { devices, sessions } = services;

  app.post(
    routePath(API_PATHS.DEVICE_BIND),
    { schema: { body: EmptyBodySchema, querystring: DeviceBindQuerySchema, response: answersNoData } },
    async (request) => {
      const session = await sessions.sessionOf(sessionToken(request));
      const { bluetoothIdSign, deviceId, deviceInfo } = request.query;
      await devices.bind(bluetoothIdSign, deviceId, deviceInfo, session);
      return ok(null, '绑定成功');
    },
  );

  app.post(
    routePath(API_PATHS.DEVICE_LIST),
    { schema: { body: EmptyBodySchema, querystring: NoQuerySchema, response: answers(DeviceBindingListSchema) } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await devices.listForUser(user));
    },
  );

  app.get(
    routePath(API_PATHS.DEVICE_LIST_OF_PHONE),
    { schema: { params: PhoneIdParamsSchema, querystring: NoQuerySchema, response: answers(DeviceBindingListSchema) } },
    async (request) => ok(await devices.listForPhone(request.params.deviceId)),
  );
};
