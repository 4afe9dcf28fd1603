import { IDENTITY_LENGTH, IDENTITY_OFFSET } from './advertising';
import { fullUuid } from './uuids';

/** Android reports advertising data and scan response as one record of 2 × 31 bytes, zero-filled. */
export const RAW_RECORD_LENGTH = 62;

export interface ManufacturerData {
  readonly companyId: number;
  /** The bytes after the two of the company identifier. */
  readonly data: Uint8Array;
}

export interface ServiceData {
  readonly uuid: string;
  readonly data: Uint8Array;
}

/**
 * An advertisement as a platform reports it field by field (iOS, Web Bluetooth) instead of as
 * the raw record. UUIDs are 16-bit or full texts, either case.
 */
export interface AdvertisedFields {
  readonly localName?: string;
  readonly manufacturerData: readonly ManufacturerData[];
  readonly serviceUuids: readonly string[];
  readonly serviceData: readonly ServiceData[];
  readonly txPower?: number;
}

const AD = {
  flags: 0x01,
  incompleteUuids16: 0x02,
  completeUuids16: 0x03,
  incompleteUuids128: 0x06,
  completeUuids128: 0x07,
  shortenedName: 0x08,
  completeName: 0x09,
  txPower: 0x0a,
  serviceData16: 0x16,
  serviceData128: 0x21,
  manufacturerData: 0xff,
} as const;

const FLAGS_GENERAL_DISCOVERABLE_LE_ONLY = 0x06;
const MIN_FLAGS_SIZE = 3;
const BASE_UUID = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

const structure = (type: number, data: readonly number[]) => [data.length + 1, type, ...data];

/** The UUID's bytes as they go on the air: little-endian, 2 bytes for a 16-bit one, else 16. */
function uuidBytes(uuid: string): number[] {
  const full = fullUuid(uuid);
  const short = BASE_UUID.exec(full)?.[1];
  const hex = short ?? full.replaceAll('-', '');
  return Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16)).reverse();
}

function uuidText(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .reverse()
    .join('');
  return hex.length === 4
    ? fullUuid(hex)
    : `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function serviceStructures(fields: AdvertisedFields): number[][] {
  const uuids = fields.serviceUuids.map(uuidBytes);
  const short = uuids.filter((u) => u.length === 2).flat();
  const long = uuids.filter((u) => u.length === 16).flat();
  return [
    ...(short.length ? [structure(AD.completeUuids16, short)] : []),
    ...(fields.txPower === undefined ? [] : [structure(AD.txPower, [fields.txPower & 0xff])]),
    ...(long.length ? [structure(AD.completeUuids128, long)] : []),
  ];
}

function nameStructure(name: string | undefined, room: number): number[][] {
  if (!name || room < 3) return [];
  const bytes = [...new TextEncoder().encode(name)];
  return bytes.length + 2 <= room
    ? [structure(AD.completeName, bytes)]
    : [structure(AD.shortenedName, bytes.slice(0, room - 2))];
}

function serviceDataStructures(fields: AdvertisedFields): number[][] {
  return fields.serviceData.map(({ uuid, data }) => {
    const id = uuidBytes(uuid);
    return structure(id.length === 2 ? AD.serviceData16 : AD.serviceData128, [...id, ...data]);
  });
}

/** Appends each structure that still fits before `end`, in order; returns the next free position. */
function place(record: Uint8Array, at: number, end: number, structures: readonly number[][]): number {
  for (const s of structures) {
    if (at + s.length > end) continue;
    record.set(s, at);
    at += s.length;
  }
  return at;
}

/**
 * Flags come first, as a peripheral sends them: LE General Discoverable, no BR/EDR. Their octets
 * past the first are reserved zeros, which lets them take up exactly `size` bytes (at least 3).
 */
function flagsStructure(size: number): number[] {
  return structure(AD.flags, [FLAGS_GENERAL_DISCOVERABLE_LE_ONLY, ...new Array<number>(size - 3).fill(0)]);
}

/**
 * The raw advertising record for a platform that reports an advertisement only field by field
 * (iOS, Web Bluetooth), so that the identity is read where the raw record carries it.
 *
 * The tester carries its identity as the last six bytes of its manufacturer data, and its raw
 * record puts that structure so that those bytes stand at 29–34. The rebuilt record does the
 * same: the first manufacturer data long enough to hold an identity ends at byte 34; before it,
 * the flags, then the service UUID list, TX power and full UUIDs as far as they fit, the flags
 * stretched over what is left so the record stays a valid sequence of structures; after it, the
 * local name (shortened when it does not fit) and the service data that fit; the rest stays zero,
 * 62 bytes in all as Android reports. Without such manufacturer data the record is only its
 * fields, too short to hold an identity at 29–34.
 */
export function rebuildAdvertisingRecord(fields: AdvertisedFields): Uint8Array {
  const carrier = fields.manufacturerData.find((m) => m.data.length >= IDENTITY_LENGTH);
  const record = new Uint8Array(RAW_RECORD_LENGTH);
  let end: number;
  if (carrier) {
    const manufacturer = structure(AD.manufacturerData, [
      carrier.companyId & 0xff,
      carrier.companyId >> 8,
      ...carrier.data,
    ]);
    // Legacy advertising keeps manufacturer data within 31 bytes, so there is room for the flags.
    const start = Math.max(MIN_FLAGS_SIZE, IDENTITY_OFFSET + IDENTITY_LENGTH - manufacturer.length);
    const services = place(record, MIN_FLAGS_SIZE, start, serviceStructures(fields)) - MIN_FLAGS_SIZE;
    record.copyWithin(start - services, MIN_FLAGS_SIZE, MIN_FLAGS_SIZE + services);
    record.set(flagsStructure(start - services), 0);
    end = place(record, start, RAW_RECORD_LENGTH, [manufacturer]);
  } else {
    end = place(record, 0, RAW_RECORD_LENGTH, [flagsStructure(MIN_FLAGS_SIZE), ...serviceStructures(fields)]);
  }
  end = place(record, end, RAW_RECORD_LENGTH, nameStructure(fields.localName, RAW_RECORD_LENGTH - end));
  end = place(record, end, RAW_RECORD_LENGTH, serviceDataStructures(fields));
  return carrier ? record : record.slice(0, end);
}

/** The fields of a raw record, as a platform that reports fields would give them; stops at a zero length. */
export function readAdvertisedFields(record: Uint8Array): AdvertisedFields {
  let localName: string | undefined;
  let txPower: number | undefined;
  const manufacturerData: ManufacturerData[] = [];
  const serviceUuids: string[] = [];
  const serviceData: ServiceData[] = [];
  const uuidList = (data: Uint8Array, size: number) => {
    for (let i = 0; i + size <= data.length; i += size) serviceUuids.push(uuidText(data.subarray(i, i + size)));
  };
  for (let at = 0, length = record[0] ?? 0; length > 0; at += length + 1, length = record[at] ?? 0) {
    const type = record[at + 1];
    const data = record.slice(at + 2, at + 1 + length);
    const [first = 0, second = 0] = data;
    if (type === AD.incompleteUuids16 || type === AD.completeUuids16) uuidList(data, 2);
    else if (type === AD.incompleteUuids128 || type === AD.completeUuids128) uuidList(data, 16);
    else if (type === AD.shortenedName || type === AD.completeName) localName = new TextDecoder().decode(data);
    else if (type === AD.txPower && data.length) txPower = (first << 24) >> 24;
    else if (type === AD.manufacturerData && data.length >= 2)
      manufacturerData.push({ companyId: first | (second << 8), data: data.slice(2) });
    else if (type === AD.serviceData16 && data.length >= 2)
      serviceData.push({ uuid: uuidText(data.subarray(0, 2)), data: data.slice(2) });
    else if (type === AD.serviceData128 && data.length >= 16)
      serviceData.push({ uuid: uuidText(data.subarray(0, 16)), data: data.slice(16) });
  }
  return { localName, manufacturerData, serviceUuids, serviceData, txPower };
}
