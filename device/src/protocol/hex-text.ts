/** One byte as two lower-case hexadecimal digits. */
export function byteHex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** A whole frame as lower-case hexadecimal, two digits per byte, no separators (the record's raw data). */
export function fetchOriData(bytes: Uint8Array): string {
  return Array.from(bytes, byteHex).join('');
}
