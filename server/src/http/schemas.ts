import { PHONE_PATTERN } from '../crypto/sign-fields.js';

/** Shared pieces of the route schemas. Unknown fields are removed before a handler sees a request. */
export const phoneNumber = { type: 'string', pattern: PHONE_PATTERN } as const;
/** Base64 of one RSA block; generous enough for a larger key. */
export const signField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const smsCode = { type: 'string', pattern: '^[0-9]{6}$' } as const;
/** The phone's own identifier. */
export const phoneId = { type: 'string', minLength: 1, maxLength: 128 } as const;
export const deviceInfo = { type: 'string', maxLength: 128 } as const;
export const terminal = { type: 'integer', enum: [0, 1] } as const;
/** The app sends an empty JSON object with its POST calls; anything in it is dropped. */
export const emptyBody = { type: 'object', properties: {} } as const;
export const noQuery = { type: 'object', properties: {} } as const;

export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUM = 100_000;

export const recordListQuery = {
  type: 'object',
  properties: {
    order: { type: 'integer', enum: [0, 1], default: 0 },
    pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 },
    queryScope: { type: 'integer', enum: [1, 2, 3, 4], default: 4 },
  },
} as const;

export const phoneIdParams = {
  type: 'object',
  properties: { deviceId: phoneId },
  required: ['deviceId'],
} as const;
