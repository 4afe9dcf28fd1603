import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import { phoneId, phoneNumber } from '../http/schemas.js';
import type { OutboxSmsSender } from '../ports/sms-sender.js';
import { PACKAGE_FILES_PATH } from '../services/catalog-service.js';
import { MAX_MEASURE_RESULT, type SeedRecord } from '../services/record-service.js';
import { packageFolder } from '../services/services.js';
import { formatLocalTime } from '../time.js';
import type { RouteContext } from './route-context.js';

export const MAX_SEED_RECORDS = 10_000;
/** Largest stand-in package the development route writes. */
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

interface PublishedVersion {
  platform: 'android' | 'ios';
  code: number;
  name: string;
  remarks?: string;
  forceupdate?: boolean;
  packageBytes?: number;
}

/**
 * Development helpers, registered only with the development SMS sender:
 * reading the SMS outbox and seeding a phone's records with chosen values and times.
 */
export async function devRoutes(
  app: FastifyInstance,
  { services, settings, outbox }: RouteContext & { outbox: OutboxSmsSender },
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

  // Publishes a newer app version with a stand-in package, so the update offer and its
  // download can be seen and tested.
  app.post<{ Body: PublishedVersion }>(
    '/dev/app-version',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            platform: { type: 'string', enum: ['android', 'ios'] },
            code: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            name: { type: 'string', minLength: 1, maxLength: 40 },
            remarks: { type: 'string', maxLength: 2000 },
            forceupdate: { type: 'boolean' },
            packageBytes: { type: 'integer', minimum: 1, maximum: MAX_PACKAGE_BYTES },
          },
          required: ['platform', 'code', 'name'],
        },
      },
    },
    async (request) => {
      const { platform, code, name, remarks = '', forceupdate = false, packageBytes = 1024 * 1024 } = request.body;
      const fileName = `hv520-${platform}-${code}.apk`;
      const folder = packageFolder(settings.dataDir);
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(path.join(folder, fileName), Buffer.alloc(packageBytes, 0x5a));
      const appurl = `${requestOrigin(request, settings.publicUrl)}${PACKAGE_FILES_PATH}${fileName}`;
      await services.catalogRepository.putAppVersion({
        platform,
        code,
        name,
        create_time: formatLocalTime(new Date()),
        remarks,
        force_update: forceupdate ? 1 : 0,
        app_url: appurl,
      });
      return ok({ appurl });
    },
  );
}
