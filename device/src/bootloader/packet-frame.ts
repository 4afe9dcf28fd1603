import { packetChecksum } from './packet-checksum';
import type { ChecksumType } from './packet-checksum';

export const PACKET_START = 0x01;
export const PACKET_END = 0x17;
/** Start, code, length (2), checksum (2), end: the bytes of a packet besides its data. */
export const PACKET_OVERHEAD = 7;

/**
 * The frame shared by commands and responses: `01 | code | length (LE) | data | checksum | 17`,
 * where the code is the command code or the status code.
 */
export function encodePacket(code: number, data: Uint8Array, type: ChecksumType): Uint8Array {
  if (data.length > 0xffff) throw new RangeError(`A packet carries at most 65535 data bytes, not ${data.length}.`);
  const packet = new Uint8Array(data.length + PACKET_OVERHEAD);
  packet.set([PACKET_START, code, data.length & 0xff, data.length >>> 8]);
  packet.set(data, 4);
  const checksumAt = 4 + data.length;
  packet.set(packetChecksum(packet.subarray(0, checksumAt), type), checksumAt);
  packet[packet.length - 1] = PACKET_END;
  return packet;
}

export type PacketProblem = 'too-short' | 'bad-start' | 'bad-end' | 'wrong-length' | 'bad-checksum';

export const PACKET_PROBLEM_TEXTS: Readonly<Record<PacketProblem, string>> = {
  'too-short': 'shorter than the 7 bytes of an empty packet',
  'bad-start': 'does not begin with 01',
  'bad-end': 'does not end with 17',
  'wrong-length': 'its length field does not match its size',
  'bad-checksum': 'its checksum does not match',
};

export type DecodedPacket =
  | { readonly ok: true; readonly code: number; readonly data: Uint8Array }
  | { readonly ok: false; readonly problem: PacketProblem };

/** Reads a frame back; never throws. */
export function decodePacket(bytes: Uint8Array, type: ChecksumType): DecodedPacket {
  if (bytes.length < PACKET_OVERHEAD) return { ok: false, problem: 'too-short' };
  if (bytes[0] !== PACKET_START) return { ok: false, problem: 'bad-start' };
  const length = bytes[2]! | (bytes[3]! << 8);
  if (bytes.length !== length + PACKET_OVERHEAD) return { ok: false, problem: 'wrong-length' };
  if (bytes[bytes.length - 1] !== PACKET_END) return { ok: false, problem: 'bad-end' };
  const checksumAt = 4 + length;
  const [first, second] = packetChecksum(bytes.subarray(0, checksumAt), type);
  if (bytes[checksumAt] !== first || bytes[checksumAt + 1] !== second) return { ok: false, problem: 'bad-checksum' };
  return { ok: true, code: bytes[1]!, data: bytes.slice(4, checksumAt) };
}
