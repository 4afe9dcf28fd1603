import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

/**
 * Every answer of the back-end: the outcome `code` (200 success), a message for the user, and
 * the result. `data` is always there: null on a failure and for calls that have no result.
 */
export function EnvelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) });
}

/** `{ code, msg, data: T | null }`. */
export type Envelope<T = unknown> = Static<ReturnType<typeof EnvelopeSchema<TUnsafe<T>>>>;

/** The envelope of a call that has no result. */
export const NoDataEnvelopeSchema = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() });
