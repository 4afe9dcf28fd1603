import { EnvelopeSchema, NoDataEnvelopeSchema, type Envelope } from '@hv520/contract';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import { keepCompressedForms } from './kept-answer-zlib.js';

const OK_MSG = '成功';

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data };
}

const OK_JSON_PREFIX = `{"code":200,"msg":${JSON.stringify(OK_MSG)},"data":`;

/** A success answer's bytes (UTF-8 JSON), made once and sent as they are, as often as needed. */
export type OkJson = Buffer & { readonly okJson: unique symbol };

/** The success envelope around `dataJson`, JSON text already (a history page the database wrote). */
export function okJson(dataJson: string): OkJson {
  const answer = Buffer.from(`${OK_JSON_PREFIX}${dataJson}}`) as OkJson;
  keepCompressedForms(answer);
  return answer;
}

/** Sends an answer of `okJson`: the answer's serialiser leaves bytes alone. */
export function sendOkJson(reply: FastifyReply, answer: OkJson): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(answer);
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
