import { RAW_RECORD_LENGTH } from '../protocol/advertised-fields';
import { IDENTITY_LENGTH } from '../protocol/advertising';

const AD_TYPE = {
  flags: 0x01,
  completeServiceUuids16: 0x03,
  completeLocalName: 0x09,
  txPowerLevel: 0x0a,
  peripheralConnectionInterval: 0x12,
  appearance: 0x19,
  manufacturerData: 0xff,
} as const;

/** Company identifier 0xFFFF is reserved for tests, which a simulated tester is. */
const TEST_COMPANY_ID = [0xff, 0xff];
const PRODUCT_CODE = [0x05, 0x20, 0x01];
const LEGACY_PACKET_LENGTH = 31;
/** Android reports advertising data and scan response as one record, zero-filled. */
export const ADVERTISING_RECORD_LENGTH = RAW_RECORD_LENGTH;

const adStructure = (type: number, data: readonly number[]) => [data.length + 1, type, ...data];

// Multi-byte AD values are little-endian: D807 and 180F, connection interval 7.5–15 ms, 0 dBm.
const ADVERTISING_DATA = [
  ...adStructure(AD_TYPE.flags, [0x06]),
  ...adStructure(AD_TYPE.completeServiceUuids16, [0x07, 0xd8, 0x0f, 0x18]),
  ...adStructure(AD_TYPE.txPowerLevel, [0x00]),
  ...adStructure(AD_TYPE.peripheralConnectionInterval, [0x06, 0x00, 0x0c, 0x00]),
  ...adStructure(AD_TYPE.appearance, [0x00, 0x00]),
];

/**
 * The raw record a simulated tester advertises: the advertising data above, then a scan response
 * whose manufacturer data ends with the identity (landing at bytes 29 to 34), then the local name.
 */
export function buildAdvertisingRecord(name: string, identity: Uint8Array): Uint8Array {
  if (identity.length !== IDENTITY_LENGTH) throw new RangeError(`An identity has ${IDENTITY_LENGTH} bytes.`);
  const scanResponse = [
    ...adStructure(AD_TYPE.manufacturerData, [...TEST_COMPANY_ID, ...PRODUCT_CODE, ...identity]),
    ...adStructure(AD_TYPE.completeLocalName, [...new TextEncoder().encode(name)]),
  ];
  if (scanResponse.length > LEGACY_PACKET_LENGTH)
    throw new RangeError(`The name "${name}" does not fit the scan response.`);
  const record = new Uint8Array(ADVERTISING_RECORD_LENGTH);
  record.set(ADVERTISING_DATA);
  record.set(scanResponse, ADVERTISING_DATA.length);
  return record;
}
