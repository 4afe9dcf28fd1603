/** A made-up application image in the .cyacd text form, for demonstrating the firmware update. */
export interface DemoImage {
  siliconId: number;
  siliconRevision: number;
  /** 0 summation, 1 CRC-16; chooses the packet checksum the bootloader expects. */
  checksumType: 0 | 1;
  arrayId: number;
  firstRow: number;
  rowCount: number;
  rowBytes: number;
  /** Fills the rows deterministically, so the same settings give the same file. */
  seed: number;
  /**
   * The software version the image carries, as the first two bytes (big-endian) of its first
   * row; the tester reports it once it runs the image.
   */
  softwareVersion: number;
}

function hex(value: number, bytes: number): string {
  return value
    .toString(16)
    .toUpperCase()
    .padStart(bytes * 2, '0');
}

/** Header line, then one line per flash row: array id, row (big-endian), length, data, 8-bit checksum. */
export function buildDemoCyacd(image: DemoImage): string {
  const lines = [hex(image.siliconId, 4) + hex(image.siliconRevision, 1) + hex(image.checksumType, 1)];
  let state = image.seed >>> 0;
  for (let r = 0; r < image.rowCount; r++) {
    const row = image.firstRow + r;
    const bytes = [image.arrayId, row >> 8, row & 0xff, image.rowBytes >> 8, image.rowBytes & 0xff];
    for (let i = 0; i < image.rowBytes; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      bytes.push(state >>> 24);
    }
    if (r === 0) bytes.splice(5, 2, image.softwareVersion >> 8, image.softwareVersion & 0xff);
    const sum = bytes.reduce((total, byte) => total + byte, 0);
    bytes.push((0x100 - (sum & 0xff)) & 0xff);
    lines.push(':' + bytes.map((byte) => hex(byte, 1)).join(''));
  }
  return lines.join('\r\n') + '\r\n';
}
