import { EnvelopeSchema, NoDataEnvelopeSchema, type Envelope } from '@hv520/contract';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/**
 * Sends the success envelope around `data` that is JSON text already (a history page the database wrote): the
 * answer's serialiser leaves JSON text alone.
 */
export function sendOkJson(reply: FastifyReply, dataJson: string, msg = '成功'): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"code":200,"msg":${JSON.stringify(msg)},"data":${dataJson}}`);
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/**
 * A route's answer schema: the envelope around `data`. Every answer is HTTP 200, failures
 * included (their `data` is null), so one schema covers them all.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: EnvelopeSchema(data) };
}

/** The answer schema of a call that has no result. */
export const answersNoData = { 200: NoDataEnvelopeSchema };
