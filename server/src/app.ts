import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import { NoQuerySchema } from '@hv520/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { ensureKeyPair } from './crypto/rsa-key-pair.js';
import { keptAnswerZlib } from './http/kept-answer-zlib.js';
import { FolderFileStore } from './files/folder-file-store.js';
import { migrateToLatest } from './db/migrate.js';
import { openDatabase } from './db/open-database.js';
import { seedDemoData } from './db/seed-demo.js';
import { seedDemoContent } from './db/seed-demo-content.js';
import { seedDemoProducts } from './db/seed-demo-products.js';
import { seedPolicies } from './privacy/seed-policies.js';
import { privacyRoutes } from './routes/privacy-routes.js';
import { answers, ok } from './http/envelope.js';
import { errorAnswer } from './http/error-handler.js';
import { API_PREFIX } from './http/api-prefix.js';
import { registerStaticFiles } from './http/static-files.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { catalogRoutes } from './routes/catalog-routes.js';
import { contentRoutes } from './routes/content-routes.js';
import { devRoutes } from './routes/dev-routes.js';
import { deviceRoutes } from './routes/device-routes.js';
import { feedbackRoutes } from './routes/feedback-routes.js';
import { fileRoutes } from './routes/file-routes.js';
import { invitationRoutes } from './routes/invitation-routes.js';
import { publicContentRoutes } from './routes/public-content-routes.js';
import { questionRoutes } from './routes/question-routes.js';
import { payNotifyRoutes } from './routes/pay-notify-routes.js';
import { paySandboxRoutes } from './routes/pay-sandbox-routes.js';
import { recordRoutes } from './routes/record-routes.js';
import type { RouteContext } from './routes/route-context.js';
import { userRoutes } from './routes/user-routes.js';
import { vipRoutes } from './routes/vip-routes.js';
import { createServices } from './services/services.js';
import type { Settings } from './settings.js';
import { systemClock, type Clock } from './time.js';

/** A partial file untouched this long belongs to a write that was interrupted. */
const PARTIAL_FILE_MAX_AGE_MS = 10 * 60_000;

/** Every method the API's routes use, sign-out's DELETE among them. */
const CORS_METHODS = ['GET', 'HEAD', 'POST', 'DELETE'];

export interface AppOptions {
  settings: Settings;
  clock?: Clock;
}

/** The whole service as one plugin: storage, services, the API under /api/ and the built app. */
const hv520App: FastifyPluginAsyncTypebox<AppOptions> = async (app, { settings, clock = systemClock }) => {
  const keys = ensureKeyPair(settings.dataDir, settings.rsaPrivateKeyPem, settings.rsaKeyBits);
  const { db, kind, close } = await openDatabase(settings.dataDir, settings.databaseUrl, (error) =>
    app.log.warn({ err: error }, 'database connection lost'),
  );
  app.addHook('onClose', close);
  await migrateToLatest(db, kind);

  const services = createServices(db, settings, keys.privateKeyPem, clock, app.log);
  app.addHook('onClose', services.close);
  if (services.files instanceof FolderFileStore) {
    const removed = await services.files.removeLeftPartials(new Date(Date.now() - PARTIAL_FILE_MAX_AGE_MS));
    if (removed > 0) app.log.info({ removed }, 'partial files of an interrupted write removed');
  }
  await seedDemoData(services.catalogRepository, services.files);
  await seedDemoContent(services.contentStore);
  await seedDemoProducts(services.vipProducts);
  await services.policies.addMissing(seedPolicies());

  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: CORS_METHODS,
      allowedHeaders: ['apptoken', 'content-type'],
    });
  }
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.avatarMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });
  app.setErrorHandler(errorAnswer(settings.avatarMaxBytes));
  addSecurityHeaders(app);

  const context: RouteContext = { services, settings };
  await app.register(
    async (api) => {
      // Answers of 1 kB and more (history pages, article lists, content pages) go out compressed when the client
      // accepts it; files of their own type (pictures, firmware, packages) as they are, with their length.
      // Answers up to 32 kB (a history page of 100 records is about 23 kB) are compressed whole, so that one sent
      // many times is compressed once.
      await api.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        syncThreshold: 32 * 1024,
        zlib: keptAnswerZlib,
        customTypes: /^(?:application\/json|text\/html)/,
      });
      api.get(
        '/health',
        { schema: { querystring: NoQuerySchema, response: answers(Type.Object({ status: Type.Literal('up') })) } },
        async () => ok({ status: 'up' as const }),
      );
      await api.register(userRoutes, context);
      await api.register(recordRoutes, context);
      await api.register(deviceRoutes, context);
      await api.register(catalogRoutes, context);
      await api.register(contentRoutes, context);
      await api.register(questionRoutes, context);
      await api.register(feedbackRoutes, context);
      await api.register(invitationRoutes, context);
      await api.register(publicContentRoutes, context);
      await api.register(fileRoutes, context);
      await api.register(privacyRoutes, context);
      await api.register(vipRoutes, context);
      await api.register(payNotifyRoutes, context);
      // A production start has refused every stand-in already; these are never registered there.
      if (!settings.production) {
        if (services.membership.usesSandbox) await api.register(paySandboxRoutes, context);
        if (services.smsOutbox) await api.register(devRoutes, { ...context, outbox: services.smsOutbox });
      }
    },
    { prefix: API_PREFIX },
  );
  await registerStaticFiles(app, settings);
};

export const app = fp(hv520App, { name: 'hv520-app', fastify: '5.x' });
