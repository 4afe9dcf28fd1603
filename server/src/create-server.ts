import type { Writable } from 'node:stream';
import { MAX_PHONE_ID_LENGTH } from '@hv520/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { app, type AppOptions } from './app.js';
import { errorAnswer } from './http/error-handler.js';
import { finiteNumbersValidatorFactory } from './http/validator-factory.js';

/** Requests are logged without their query text: the app sends credentials there. */
function requestSummary(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
}

/**
 * Room for the longest phone id with every character percent-encoded (up to four UTF-8 bytes of
 * three characters each), so that the route's schema, not the router, judges a parameter.
 */
const MAX_PARAM_LENGTH = MAX_PHONE_ID_LENGTH * 12;

/** A Fastify instance holding the service, ready to listen or to be called in tests. */
export async function createServer(
  options: AppOptions & { log?: false | { stream: Writable } },
): Promise<FastifyInstance> {
  const answer = errorAnswer(options.settings.avatarMaxBytes);
  const server = Fastify({
    logger:
      options.log === false
        ? false
        : { level: options.settings.logLevel, serializers: { req: requestSummary }, stream: options.log?.stream },
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: MAX_PARAM_LENGTH },
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
    schemaController: { compilersFactory: { buildValidator: finiteNumbersValidatorFactory } },
    // The router's own refusals (a bad percent-encoding, a parameter beyond MAX_PARAM_LENGTH) get the envelope too.
    frameworkErrors: (error, request, reply) => void answer(error, request, reply),
    bodyLimit: 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>();
  await server.register(app, options);
  return server;
}
