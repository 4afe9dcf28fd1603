import { fetchOriData } from './hex-text';

/** Where the tester's 6-byte identity lies in its raw advertising record. */
export const IDENTITY_OFFSET = 29;
/** Where the serial-number screen looks for it instead. */
export const SERIAL_SCREEN_IDENTITY_OFFSET = 27;
export const IDENTITY_LENGTH = 6;

const IDENTITY_TEXT = /^[0-9A-F]{12}$/i;

/** The identity's text form: upper-case hex, two digits per byte, as the tester's screen and QR code show it. */
export function identityText(identity: Uint8Array): string {
  return fetchOriData(identity).toUpperCase();
}

/** The identity bytes of a 12-digit hex text (either case); undefined for any other text. */
export function parseIdentity(text: string): Uint8Array | undefined {
  if (!IDENTITY_TEXT.test(text)) return undefined;
  return Uint8Array.from({ length: IDENTITY_LENGTH }, (_, i) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

/** The 12-character identity read from a raw advertising record; undefined when the record is too short. */
export function readIdentity(advertising: Uint8Array, offset: number = IDENTITY_OFFSET): string | undefined {
  if (advertising.length < offset + IDENTITY_LENGTH) return undefined;
  return identityText(advertising.subarray(offset, offset + IDENTITY_LENGTH));
}
