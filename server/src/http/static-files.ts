import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { API_PREFIX } from './api-prefix.js';
import { failure } from './envelope.js';

const NOT_BUILT = 'The app is not built yet: build it (npm run build -w app) and restart the server.\n';

/** The built app at the root, with its index page as fallback. */
export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const appBuilt = fs.existsSync(settings.appDir);
  if (appBuilt) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: true });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      request.method === 'GET' &&
      !request.url.startsWith(`${API_PREFIX}/`) &&
      (request.headers.accept ?? '').includes('text/html');
    if (isPage && appBuilt) return reply.sendFile('index.html');
    if (isPage) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.status(200).send(failure(404, '请求的内容不存在'));
  });
}
