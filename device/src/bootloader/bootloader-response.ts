import { decodePacket, encodePacket, PACKET_PROBLEM_TEXTS } from './packet-frame';
import type { ChecksumType } from './packet-checksum';

export type BootloaderResponse = { readonly status: number; readonly data: Uint8Array };

export function encodeResponse(response: BootloaderResponse, type: ChecksumType): Uint8Array {
  return encodePacket(response.status, response.data, type);
}

export type DecodedResponse =
  ({ readonly ok: true } & BootloaderResponse) | { readonly ok: false; readonly reason: string };

/** The host's reading of a response packet; never throws. */
export function decodeResponse(bytes: Uint8Array, type: ChecksumType): DecodedResponse {
  const packet = decodePacket(bytes, type);
  if (!packet.ok) return { ok: false, reason: `the response ${PACKET_PROBLEM_TEXTS[packet.problem]}` };
  return { ok: true, status: packet.code, data: packet.data };
}

/** What Enter Bootloader tells of the chip: the silicon ID is little-endian here. */
export interface EnterBootloaderData {
  readonly siliconId: number;
  readonly siliconRevision: number;
  /** Minor, major, and 0x01 for the supported protocol. */
  readonly bootloaderVersion: readonly [number, number, number];
}

export function encodeEnterBootloaderData(data: EnterBootloaderData): Uint8Array {
  const id = data.siliconId >>> 0;
  return Uint8Array.of(
    id & 0xff,
    (id >>> 8) & 0xff,
    (id >>> 16) & 0xff,
    id >>> 24,
    data.siliconRevision,
    ...data.bootloaderVersion,
  );
}

export function readEnterBootloaderData(data: Uint8Array): EnterBootloaderData | undefined {
  if (data.length !== 8) return undefined;
  return {
    siliconId: (data[0]! | (data[1]! << 8) | (data[2]! << 16) | (data[3]! << 24)) >>> 0,
    siliconRevision: data[4]!,
    bootloaderVersion: [data[5]!, data[6]!, data[7]!],
  };
}

export interface FlashSize {
  readonly firstRow: number;
  readonly lastRow: number;
}

export function encodeFlashSize(size: FlashSize): Uint8Array {
  return Uint8Array.of(size.firstRow & 0xff, size.firstRow >>> 8, size.lastRow & 0xff, size.lastRow >>> 8);
}

export function readFlashSize(data: Uint8Array): FlashSize | undefined {
  if (data.length !== 4) return undefined;
  return { firstRow: data[0]! | (data[1]! << 8), lastRow: data[2]! | (data[3]! << 8) };
}

/** The one byte Verify Row and Verify Checksum answer with. */
export function readSingleByte(data: Uint8Array): number | undefined {
  return data.length === 1 ? data[0] : undefined;
}

/** Verify Checksum's answer: hosts take only 0x01 as a valid application. */
export const APPLICATION_VALID = 0x01;
