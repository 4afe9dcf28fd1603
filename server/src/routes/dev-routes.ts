import {
  AppPlatformSchema,
  LocalTimeSchema,
  MAX_BLUETOOTH_ID_LENGTH,
  MAX_MEASURE_RESULT,
  PhoneIdSchema,
  PhoneNumberSchema,
} from '@hv520/contract';
import { Type } from 'typebox';
import { answers, ok } from '../http/envelope.js';
import { requestOrigin } from '../http/request-origin.js';
import type { OutboxSmsSender } from '../ports/sms-sender.js';
import { PACKAGE_FILES_PATH } from '../services/catalog-service.js';
import type { RouteContext, RoutePlugin } from './route-context.js';

export const MAX_SEED_RECORDS = 10_000;
/** Largest stand-in package the development route writes. */
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

const OutboxMessageSchema = Type.Object({
  phone: Type.String(),
  text: Type.String(),
  sentAt: Type.String(),
  /** The six-digit code in the text, if any. */
  code: Type.Union([Type.String(), Type.Null()]),
});

const StoredFeedbackSchema = Type.Object({
  id: Type.Integer(),
  remarks: Type.String(),
  createTime: Type.String(),
  /** The author's usercode; null when sent signed out. */
  usercode: Type.Union([Type.String(), Type.Null()]),
});

const SeedRecordSchema = Type.Object({
  measureResult: Type.Integer({ minimum: 0, maximum: MAX_MEASURE_RESULT }),
  createtime: LocalTimeSchema,
  bluetoothId: Type.Optional(Type.String({ maxLength: MAX_BLUETOOTH_ID_LENGTH })),
  address: Type.Optional(Type.String({ maxLength: 500 })),
  bluedata: Type.Optional(Type.String({ maxLength: 1024, pattern: '^(?:[0-9a-f]{2})*$' })),
});

const SeedRecordsBodySchema = Type.Object({
  deviceId: PhoneIdSchema,
  records: Type.Array(SeedRecordSchema, { maxItems: MAX_SEED_RECORDS }),
});

const PublishedVersionSchema = Type.Object({
  platform: AppPlatformSchema,
  code: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  name: Type.String({ minLength: 1, maxLength: 40 }),
  remarks: Type.String({ maxLength: 2000, default: '' }),
  forceupdate: Type.Boolean({ default: false }),
  packageBytes: Type.Integer({ minimum: 1, maximum: MAX_PACKAGE_BYTES, default: 1024 * 1024 }),
});

/**
 * Development helpers, registered only with the development SMS sender:
 * reading the SMS outbox and the feedback, and seeding a phone's records with chosen values and times.
 */
export const devRoutes: RoutePlugin<RouteContext & { outbox: OutboxSmsSender }> = async (
  app,
  { services, settings, outbox },
) => {
  app.get(
    '/dev/sms-outbox',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(PhoneNumberSchema) }),
        response: answers(Type.Array(OutboxMessageSchema)),
      },
    },
    async (request) =>
      ok(
        (await outbox.read(request.query.phone)).map((message) => ({
          ...message,
          code: /\d{6}/.exec(message.text)?.[0] ?? null,
        })),
      ),
  );

  app.post(
    '/dev/records',
    {
      bodyLimit: 16 * 1024 * 1024,
      schema: { body: SeedRecordsBodySchema, response: answers(Type.Object({ count: Type.Integer() })) },
    },
    async (request) => {
      await services.records.seedForPhone(request.body.deviceId, request.body.records);
      return ok({ count: request.body.records.length });
    },
  );

  // Publishes a newer app version with a stand-in package, so the update offer and its
  // download can be seen and tested.
  app.post(
    '/dev/app-version',
    { schema: { body: PublishedVersionSchema, response: answers(Type.Object({ appurl: Type.String() })) } },
    async (request) => {
      const { platform, code, name, remarks, forceupdate, packageBytes } = request.body;
      const fileName = `hv520-${platform}-${code}.apk`;
      await services.files.put('packages', fileName, Buffer.alloc(packageBytes, 0x5a));
      const appurl = `${requestOrigin(request, settings.publicUrl)}${PACKAGE_FILES_PATH}${fileName}`;
      await services.catalogRepository.putAppVersion({
        platform,
        code,
        name,
        create_time: settings.timeZone.text(new Date()),
        remarks,
        force_update: forceupdate ? 1 : 0,
        app_url: appurl,
      });
      return ok({ appurl });
    },
  );

  // The feedback users sent, so that a developer can see it arrive.
  app.get(
    '/dev/feedback',
    {
      schema: {
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }),
        response: answers(Type.Array(StoredFeedbackSchema)),
      },
    },
    async (request) => ok(await services.feedback.latest(request.query.limit)),
  );
};
