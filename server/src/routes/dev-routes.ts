import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { phoneId, phoneNumber } from '../http/schemas.js';
import type { OutboxSmsSender } from '../ports/sms-sender.js';
import { MAX_MEASURE_RESULT, type SeedRecord } from '../services/record-service.js';
import type { RouteContext } from './route-context.js';

export const MAX_SEED_RECORDS = 10_000;

/**
 * Development helpers, registered only with the development SMS sender:
 * reading the SMS outbox and seeding a phone's records with chosen values and times.
 */
export async function devRoutes(
  app: FastifyInstance,
  { services, outbox }: RouteContext & { outbox: OutboxSmsSender },
): Promise<void> {
  app.get<{ Querystring: { phone?: string } }>(
    '/dev/sms-outbox',
    { schema: { querystring: { type: 'object', properties: { phone: phoneNumber } } } },
    async (request) =>
      ok(
        outbox.read(request.query.phone).map((message) => ({
          ...message,
          code: /\d{6}/.exec(message.text)?.[0] ?? null,
        })),
      ),
  );

  app.post<{ Body: { deviceId: string; records: SeedRecord[] } }>(
    '/dev/records',
    {
      bodyLimit: 16 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            deviceId: phoneId,
            records: {
              type: 'array',
              maxItems: MAX_SEED_RECORDS,
              items: {
                type: 'object',
                properties: {
                  measureResult: { type: 'integer', minimum: 0, maximum: MAX_MEASURE_RESULT },
                  createtime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
                  bluetoothId: { type: 'string', maxLength: 64 },
                  address: { type: 'string', maxLength: 500 },
                  bluedata: { type: 'string', maxLength: 1024, pattern: '^(?:[0-9a-f]{2})*$' },
                },
                required: ['measureResult', 'createtime'],
              },
            },
          },
          required: ['deviceId', 'records'],
        },
      },
    },
    async (request) => {
      await services.records.seedForPhone(request.body.deviceId, request.body.records);
      return ok({ count: request.body.records.length });
    },
  );
}
