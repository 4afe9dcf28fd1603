import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { API_PREFIX } from './api-prefix.js';
import { failure } from './envelope.js';

/**
 * The app's files that name its current version: the page, the service worker and its manifest of files,
 * the web manifest. Browsers ask again for these each time, so a new build reaches them; the hashed
 * scripts and styles they name may stay cached.
 */
const VERSION_FILES = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);

function namesVersion(url: string, contentType: string): boolean {
  if (url.startsWith(`${API_PREFIX}/`)) return false;
  const file = new URL(url, 'http://app').pathname.split('/').pop() ?? '';
  return contentType.startsWith('text/html') || VERSION_FILES.has(file);
}

const NOT_BUILT = 'The app is not built yet: build it (npm run build -w app) and restart the server.\n';

/** The built app at the root, with its index page as fallback. */
export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (namesVersion(request.url, String(reply.getHeader('content-type') ?? ''))) {
      reply.header('cache-control', 'no-cache');
    }
    return payload;
  });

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
