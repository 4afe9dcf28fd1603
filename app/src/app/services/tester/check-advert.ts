import {
  DEFAULT_TESTER_NAME,
  IDENTITY_OFFSET,
  SERIAL_SCREEN_IDENTITY_OFFSET,
  type ScanResult,
  readIdentity,
} from '@hv520/device';

/**
 * Whether the six bytes at `offset` of a raw advertising record, as upper-case hex, equal the
 * identity text with its surrounding blanks removed. The text itself keeps its case.
 */
export function checkAdvert(advertising: Uint8Array, serialNumber: string, offset = IDENTITY_OFFSET): boolean {
  return readIdentity(advertising, offset) === serialNumber.trim();
}

/** The scan screen's tester: a name beginning with "HV520" and the identity at bytes 29 to 34. */
export function isScannedTester(result: ScanResult, serialNumber: string): boolean {
  return !!result.name?.startsWith(DEFAULT_TESTER_NAME) && checkAdvert(result.advertising, serialNumber);
}

/** The serial screen's tester: the name "HV520" exactly and the identity at bytes 27 to 32. */
export function isSerialTester(result: ScanResult, serialNumber: string): boolean {
  return (
    result.name === DEFAULT_TESTER_NAME && checkAdvert(result.advertising, serialNumber, SERIAL_SCREEN_IDENTITY_OFFSET)
  );
}
