import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { emptyBody, phoneId, phoneIdParams, recordListQuery, signField } from '../http/schemas.js';
import { sessionToken } from '../http/session-token.js';
import type { RecordListQuery, RecordUpload } from '../services/record-service.js';
import type { RouteContext } from './route-context.js';

export async function recordRoutes(app: FastifyInstance, { services }: RouteContext): Promise<void> {
  const { records, sessions } = services;

  app.post<{ Querystring: RecordUpload }>(
    '/v2/measureResult/upload',
    {
      schema: {
        body: emptyBody,
        querystring: {
          type: 'object',
          properties: {
            address: { type: 'string', maxLength: 500, default: '' },
            measureResultSign: signField,
            deviceId: phoneId,
            bluetoothId: { type: 'string', maxLength: 64, default: '' },
            bluedata: { type: 'string', maxLength: 1024, pattern: '^(?:[0-9A-Fa-f]{2})*$', default: '' },
          },
          required: ['measureResultSign', 'deviceId'],
        },
      },
    },
    async (request) => {
      const user = await sessions.userOf(sessionToken(request));
      return ok({ id: await records.upload(request.query, user) }, '上传成功');
    },
  );

  app.post<{ Querystring: RecordListQuery }>(
    '/v2/measureResult/list',
    { schema: { body: emptyBody, querystring: recordListQuery } },
    async (request) => {
      const user = await sessions.requireUser(sessionToken(request));
      return ok(await records.listForUser(user, request.query));
    },
  );

  app.get<{ Params: { deviceId: string }; Querystring: RecordListQuery }>(
    '/v2/measureResult/list/:deviceId',
    { schema: { params: phoneIdParams, querystring: recordListQuery } },
    async (request) => ok(await records.listForPhone(request.params.deviceId, request.query)),
  );
}
