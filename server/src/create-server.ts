import type { Writable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { app, type AppOptions } from './app.js';

/** Requests are logged without their query text: the app sends credentials there. */
function requestSummary(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
}

/** A Fastify instance holding the service, ready to listen or to be called in tests. */
export async function createServer(
  options: AppOptions & { log?: false | { stream: Writable } },
): Promise<FastifyInstance> {
  const server = Fastify({
    logger:
      options.log === false
        ? false
        : { level: options.settings.logLevel, serializers: { req: requestSummary }, stream: options.log?.stream },
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
    bodyLimit: 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>();
  await server.register(app, options);
  return server;
}
