import type { FastifyRequest } from 'fastify';

/** The address clients reach this service at, for links in answers: the configured one, else the request's. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
