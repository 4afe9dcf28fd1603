import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { API_PREFIX } from './api-prefix.js';
import { failure } from './envelope.js';

/**
 * The app's files that name its current version: the page, the service worker and its manifest of files,
 * the web manifest. Browsers ask again for these each time, so a new build reaches them; the hashed
 * scripts and styles they name may stay cached.
 */
const VERSION_FILES = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);

/** The types the build writes compressed copies of (app/scripts/precompress.mjs). */
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/(?:svg\+xml|x-icon))/;

const isApi = (url: string) => url.startsWith(`${API_PREFIX}/`);
const fileName = (url: string) => new URL(url, 'http://app').pathname.split('/').pop() ?? '';

function namesVersion(url: string, contentType: string): boolean {
  if (isApi(url)) return false;
  return contentType.startsWith('text/html') || VERSION_FILES.has(fileName(url));
}

/** A browser asking for a page of the app (an address of its routes), not for a file or an API answer. */
function isPageRequest(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApi(request.url) &&
    (request.headers.accept ?? '').includes('text/html') &&
    !fileName(request.url).includes('.')
  );
}

const NOT_BUILT = 'The app is not built yet: build it (npm run build -w app) and restart the server.\n';

/**
 * The built app at the root, with its index page for the app's own addresses. Each file goes out as the
 * smallest of its copies the browser accepts (brotli, gzip, as it is); a missing file is a plain 404.
 */
export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (namesVersion(request.url, type)) reply.header('cache-control', 'no-cache');
    if (COMPRESSIBLE_TYPE.test(type)) reply.header('vary', 'accept-encoding');
    return payload;
  });

  const appBuilt = fs.existsSync(settings.appDir);
  if (appBuilt) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: true, preCompressed: true });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.status(200).send(failure(404, '请求的内容不存在'));
    if (isPageRequest(request) && appBuilt) return reply.sendFile('index.html');
    if (isPageRequest(request)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
