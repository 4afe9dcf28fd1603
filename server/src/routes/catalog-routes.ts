import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { emptyBody, noQuery } from '../http/schemas.js';
import type { TesterVersions } from '../services/catalog-service.js';
import type { RouteContext } from './route-context.js';

const fourHexDigits = { type: 'string', pattern: '^[0-9A-Fa-f]{4}$' } as const;

export async function catalogRoutes(app: FastifyInstance, { services, settings }: RouteContext): Promise<void> {
  const { catalog } = services;

  app.get<{ Params: { platform: 'android' | 'ios' } }>(
    '/v2/app/version/:platform',
    {
      schema: {
        params: {
          type: 'object',
          properties: { platform: { type: 'string', enum: ['android', 'ios'] } },
          required: ['platform'],
        },
        querystring: noQuery,
      },
    },
    async (request) => ok(await catalog.appVersion(request.params.platform)),
  );

  app.post('/v2/config/fetch', { schema: { body: emptyBody, querystring: noQuery } }, async () =>
    ok(await catalog.appConfig()),
  );

  app.get<{ Querystring: TesterVersions & { bluetoothId?: string } }>(
    '/v2/firmware/version/check',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            bluetoothId: { type: 'string', maxLength: 64 },
            calibrationFactoryTime: { type: 'string', maxLength: 16 },
            hardwareVersion: fourHexDigits,
            softwareVersion: fourHexDigits,
          },
          required: ['calibrationFactoryTime', 'hardwareVersion', 'softwareVersion'],
        },
      },
    },
    async (request) => ok(await catalog.checkFirmware(request.query, requestOrigin(request, settings.publicUrl))),
  );
}
