/** The status byte of every response. */
export const BootloaderStatus = {
  success: 0x00,
  keyMismatch: 0x01,
  verificationFailed: 0x02,
  lengthOutOfRange: 0x03,
  invalidData: 0x04,
  unknownCommand: 0x05,
  deviceMismatch: 0x06,
  unsupportedVersion: 0x07,
  packetChecksumMismatch: 0x08,
  invalidFlashArray: 0x09,
  invalidRow: 0x0a,
  rowProtected: 0x0b,
  applicationNotValid: 0x0c,
  applicationActive: 0x0d,
  callbackInvalidData: 0x0e,
  unknownError: 0x0f,
} as const;

export type BootloaderStatusName = keyof typeof BootloaderStatus;

const DESCRIPTIONS: Readonly<Record<BootloaderStatusName, string>> = {
  success: 'success',
  keyMismatch: 'the security key does not match',
  verificationFailed: 'verification failed',
  lengthOutOfRange: 'the amount of data is out of range',
  invalidData: 'the data is not of the proper form (or the key is wrong)',
  unknownCommand: 'the command is not recognised',
  deviceMismatch: 'the device does not match',
  unsupportedVersion: 'the bootloader version is not supported',
  packetChecksumMismatch: 'the packet checksum does not match',
  invalidFlashArray: 'the flash array is not valid',
  invalidRow: 'the flash row is not valid',
  rowProtected: 'the flash row is protected',
  applicationNotValid: 'the application is not valid',
  applicationActive: 'the application is active',
  callbackInvalidData: 'a callback returned invalid data',
  unknownError: 'an unknown error',
};

const NAMES = new Map<number, BootloaderStatusName>(
  (Object.entries(BootloaderStatus) as [BootloaderStatusName, number][]).map(([name, code]) => [code, name]),
);

/** "0x0A (the flash row is not valid)"; codes outside the table are named as such. */
export function describeStatus(code: number): string {
  const name = NAMES.get(code);
  const hex = `0x${code.toString(16).toUpperCase().padStart(2, '0')}`;
  return `${hex} (${name ? DESCRIPTIONS[name] : 'not a status code of the bootloader'})`;
}
