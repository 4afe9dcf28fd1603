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
