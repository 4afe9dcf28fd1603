import type { Writable } from 'node:stream';
import { MAX_PHONE_ID_LENGTH } from '@hv520/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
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
  options: AppOptions & { log?: false | { stream: Writable }; onRoute?: (route: RouteOptions) => void },
): Promise<FastifyInstance> {
  const answerError = errorAnswer(options.settings.avatarMaxBytes);
  const server = Fastify({
    logger:
      options.log === false
        ? false
        : { level: options.settings.logLevel, serializers: { req: requestSummary }, stream: options.log?.stream },
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: MAX_PARAM_LENGTH },
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
    schemaController: { compilersFactory: { buildValidator: finiteNumbersValidatorFactory } },
    // The router's own refusals (a bad percent-encoding, a parameter beyond MAX_PARAM_LENGTH) get the envelope too.
    // A reply is thenable, and this hook expects nothing back.
    frameworkErrors: (error, request, reply) => void answerError(error, request, reply),
    bodyLimit: options.settings.bodyLimitBytes,
    // Only the proxies named: believing anyone's X-Forwarded-For would let a client choose its own address.
    trustProxy: options.settings.trustProxy.length > 0 ? options.settings.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (options.onRoute) server.addHook('onRoute', options.onRoute);
  await server.register(app, options);
  return server;
}
