/**
 * Bounds of single fields that both sides keep. Plain constants without imports, so that the
 * app can take this module into its bundle on its own.
 */

/** The highest breath-alcohol value a record holds, in mg/100ml; the app stores higher readings as this. */
export const MAX_MEASURE_RESULT = 200;

/** The longest phone identifier (`deviceId`) the back-end accepts. */
export const MAX_PHONE_ID_LENGTH = 128;

/** The longest phone model name (`deviceInfo`) the back-end accepts. */
export const MAX_DEVICE_INFO_LENGTH = 128;

/** The longest plain-text tester identity (`bluetoothId`) the back-end accepts. */
export const MAX_BLUETOOTH_ID_LENGTH = 64;

/** The longest feedback text, in characters, that the back-end stores. */
export const MAX_FEEDBACK_LENGTH = 500;

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit from 3 to 9, as every carrier issues them. */
export const MOBILE_NUMBER_PATTERN = '^1[3-9][0-9]{9}$';

/**
 * An ordinary mail address: letters of either case, digits and "._%+-" before the "@", not starting, ending or
 * doubling a dot; after it one or more domain labels (subdomains too, as vip.qq.com) and a top-level domain of letters.
 */
export const EMAIL_PATTERN =
  '^[A-Za-z0-9_%+-]+(\\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z]{2,63}$';

/** The longest mail address the back-end keeps. */
export const MAX_EMAIL_LENGTH = 128;

/** The profile's bounds: height above 0 up to this many cm, weight above 0 up to this many kg. */
export const MAX_HEIGHT_CM = 300;
export const MAX_WEIGHT_KG = 500;

/** The longest nickname, in characters. */
export const MAX_NICKNAME_LENGTH = 20;
