import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api-prefix.js';

/**
 * What the built app may load: its own scripts only (no inline script, no eval), inline styles (Ionic's
 * components set them), pictures from anywhere (content thumbnails may live elsewhere), and calls to this origin.
 */
export const APP_CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; " +
  "font-src 'self' data:; connect-src 'self'; media-src 'self' data: blob:; worker-src 'self' blob:; manifest-src 'self'; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'";

/**
 * Every answer tells browsers not to guess types and not to pass this service's addresses on to others; the app's
 * own pages also carry its content policy. Answers that set a policy of their own (pictures, content pages) keep it.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      !request.url.startsWith(`${API_PREFIX}/`) &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
    }
    return payload;
  });
}
