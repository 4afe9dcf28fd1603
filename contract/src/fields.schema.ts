import { Type } from 'typebox';
import { MAX_DEVICE_INFO_LENGTH, MAX_PHONE_ID_LENGTH, MOBILE_NUMBER_PATTERN } from './limits.js';

export const PhoneNumberSchema = Type.String({ pattern: MOBILE_NUMBER_PATTERN });
/** A "…Sign" field: Base64 of one RSA block, generous enough for a larger key. */
export const SignFieldSchema = Type.String({ minLength: 1, maxLength: 1024 });
/** The six digits of an SMS code. */
export const SMS_CODE_PATTERN = '^[0-9]{6}$';
export const SmsCodeSchema = Type.String({ pattern: SMS_CODE_PATTERN });
/** The phone's own identifier (`deviceId`). */
export const PhoneIdSchema = Type.String({ minLength: 1, maxLength: MAX_PHONE_ID_LENGTH });
/** The phone's model name. */
export const DeviceInfoSchema = Type.String({ maxLength: MAX_DEVICE_INFO_LENGTH });
/** 1 on Android, 0 otherwise. */
export const TerminalSchema = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** "YYYY-MM-DD HH:mm:ss", local time. */
export const LocalTimeSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

/** The app sends an empty JSON object with its POST calls; anything in it is dropped. */
export const EmptyBodySchema = Type.Object({});
/** For calls that take no query fields; any that come are dropped. */
export const NoQuerySchema = Type.Object({});

export const PhoneIdParamsSchema = Type.Object({ deviceId: PhoneIdSchema });
export const PhoneParamsSchema = Type.Object({ phone: PhoneNumberSchema });
