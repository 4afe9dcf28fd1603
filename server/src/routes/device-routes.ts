import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { deviceInfo, emptyBody, noQuery, phoneId, phoneIdParams, signField } from '../http/schemas.js';
import { sessionToken } from '../http/session-token.js';
import type { RouteContext } from './route-context.js';

export async function deviceRoutes(app: FastifyInstance, { services }: RouteContext): Promise<void> {
  const { devices, sessions } = services;

  app.post<{ Querystring: { bluetoothIdSign: string; deviceId: string; deviceInfo: string } }>(
    '/v2/device/bind',
    {
      schema: {
        body: emptyBody,
        querystring: {
          type: 'object',
          properties: { bluetoothIdSign: signField, deviceId: phoneId, deviceInfo: { ...deviceInfo, default: '' } },
          required: ['bluetoothIdSign', 'deviceId'],
        },
      },
    },
    async (request) => {
      const user = await sessions.userOf(sessionToken(request));
      const { bluetoothIdSign, deviceId, deviceInfo: model } = request.query;
      await devices.bind(bluetoothIdSign, deviceId, model, user);
      return ok(null, '绑定成功');
    },
  );

  app.post('/v2/device/list', { schema: { body: emptyBody, querystring: noQuery } }, async (request) => {
    const user = await sessions.requireUser(sessionToken(request));
    return ok(await devices.listForUser(user));
  });

  app.get<{ Params: { deviceId: string } }>(
    '/v2/device/list/:deviceId',
    { schema: { params: phoneIdParams, querystring: noQuery } },
    async (request) => ok(await devices.listForPhone(request.params.deviceId)),
  );
}
