import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import { failure } from './envelope.js';
import { fieldName } from './field-names.js';

const INTERNAL_MESSAGE = '服务器开小差了，请稍后再试';
export const MALFORMED_REQUEST_MESSAGE = '请求格式不正确';

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = first?.params && 'missingProperty' in first.params ? String(first.params.missingProperty) : undefined;
  if (missing !== undefined) {
    const name = fieldName(`${first?.instancePath ?? ''}/${missing}`);
    return name ? `缺少${name}` : '缺少请求参数';
  }
  const name = first ? fieldName(first.instancePath) : undefined;
  return name ? `${name}不正确` : '请求参数不正确';
}

function readableSize(bytes: number): string {
  const MB = 1024 * 1024;
  return bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

export type ErrorAnswer = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * Turns every failure into the envelope: the user's message for known failures, a generic one
 * for anything unexpected, which is logged for operators and never shown. Serves the routes
 * and the router's own failures alike.
 */
export function errorAnswer(avatarMaxBytes: number): ErrorAnswer {
  return (error, request, reply) => {
    if (error instanceof ApiError) {
      // A refusal that hides a fault of the service's own (a file store down) is worth an operator's look.
      if (error.cause) request.log.error({ err: error.cause }, error.userMessage);
      return reply.status(200).send(failure(error.code, error.userMessage));
    }
    if (error.validation) return reply.status(200).send(failure(400, validationMessage(error)));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(failure(400, `图片不能超过 ${readableSize(avatarMaxBytes)}`));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'request refused');
      return reply.status(200).send(failure(400, MALFORMED_REQUEST_MESSAGE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(200).send(failure(500, INTERNAL_MESSAGE));
  };
}
