import type { FastifyRequest } from 'fastify';

/** The header that carries the signed-in user's token. */
export const TOKEN_HEADER = 'apptoken';

export function sessionToken(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}
