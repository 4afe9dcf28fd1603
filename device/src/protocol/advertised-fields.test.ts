import { describe, expect, it } from 'vitest';
import { buildAdvertisingRecord } from '../simulator/advertising-record';
import {
  type AdvertisedFields,
  RAW_RECORD_LENGTH,
  readAdvertisedFields,
  rebuildAdvertisingRecord,
} from './advertised-fields';
import { parseIdentity, readIdentity } from './advertising';

const identity = (text: string) => parseIdentity(text) ?? new Uint8Array();
const fields = (partial: Partial<AdvertisedFields>): AdvertisedFields => ({
  manufacturerData: [],
  serviceUuids: [],
  serviceData: [],
  ...partial,
});
const HEART_RATE_FULL = '0000180d-0000-1000-8000-00805f9b34fb';
const CUSTOM = '00060000-f8ce-11e4-abf4-0002a5d5c51b';

describe('the record rebuilt from advertised fields', () => {
  it.each([
    ['HV520', 'C47F510A123B'],
    ['HV520', '000000000001'],
    ['HV520-PRO-7', 'FFEEDDCCBBAA'],
  ])('gives the identity of the simulated tester %s %s from the fields of its own record', (name, id) => {
    const original = buildAdvertisingRecord(name, identity(id));
    const reported = readAdvertisedFields(original);
    const rebuilt = rebuildAdvertisingRecord(reported);
    expect(reported.localName).toBe(name);
    expect(readIdentity(rebuilt)).toBe(id);
    expect(readIdentity(rebuilt)).toBe(readIdentity(original));
    expect(readAdvertisedFields(rebuilt)).toEqual(reported);
  });

  it.each<[string, AdvertisedFields, string | undefined]>([
    [
      'the identity as the last six bytes of the manufacturer data',
      fields({
        manufacturerData: [{ companyId: 0x004c, data: Uint8Array.of(1, 2, 3, 0xc4, 0x7f, 0x51, 0x0a, 0x12, 0x3b) }],
      }),
      'C47F510A123B',
    ],
    [
      'manufacturer data of exactly six bytes',
      fields({ localName: 'HV520', manufacturerData: [{ companyId: 1, data: identity('A1B2C3D4E5F6') }] }),
      'A1B2C3D4E5F6',
    ],
    [
      'the first manufacturer data that can hold an identity',
      fields({
        manufacturerData: [
          { companyId: 2, data: Uint8Array.of(9, 9) },
          { companyId: 3, data: identity('0102030405AB') },
          { companyId: 4, data: identity('FFFFFFFFFFFF') },
        ],
      }),
      '0102030405AB',
    ],
    [
      'more service UUIDs than fit before it',
      fields({
        serviceUuids: ['D807', HEART_RATE_FULL, CUSTOM, 'fe59'],
        txPower: -8,
        manufacturerData: [{ companyId: 0xffff, data: identity('112233445566') }],
        serviceData: [{ uuid: '180f', data: Uint8Array.of(88) }],
      }),
      '112233445566',
    ],
    ['no manufacturer data', fields({ localName: 'HV520', serviceUuids: ['d807', '180f'] }), undefined],
    [
      'manufacturer data too short for an identity',
      fields({ localName: 'HV520', manufacturerData: [{ companyId: 0xffff, data: Uint8Array.of(1, 2, 3, 4, 5) }] }),
      undefined,
    ],
  ])('reads at 29–34 the identity carried by %s', (_, advertised, expected) => {
    expect(readIdentity(rebuildAdvertisingRecord(advertised))).toBe(expected);
  });

  it('keeps every field that fits, in the order a parser reads them back', () => {
    const advertised = fields({
      localName: 'HV520',
      serviceUuids: ['d807', '180f', CUSTOM],
      txPower: -4,
      manufacturerData: [{ companyId: 0x1234, data: identity('C47F510A123B') }],
      serviceData: [{ uuid: '180F', data: Uint8Array.of(77) }],
    });
    const rebuilt = rebuildAdvertisingRecord(advertised);
    expect(rebuilt).toHaveLength(RAW_RECORD_LENGTH);
    // The full UUID does not fit before the manufacturer data, which must end at byte 34.
    expect(readAdvertisedFields(rebuilt)).toEqual({
      localName: 'HV520',
      serviceUuids: ['0000d807-0000-1000-8000-00805f9b34fb', '0000180f-0000-1000-8000-00805f9b34fb'],
      txPower: -4,
      manufacturerData: [{ companyId: 0x1234, data: identity('C47F510A123B') }],
      serviceData: [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', data: Uint8Array.of(77) }],
    });
  });

  it.each([
    ['fits whole', 'HV520-A', 'HV520-A'],
    [
      'is shortened to what is left of the 62 bytes',
      'HV520-WITH-A-VERY-LONG-NAME-THAT-GOES-ON',
      'HV520-WITH-A-VERY-LONG-NA',
    ],
  ])('places a name that %s after the identity', (_, name, kept) => {
    const rebuilt = rebuildAdvertisingRecord(
      fields({ localName: name, manufacturerData: [{ companyId: 0xffff, data: identity('C47F510A123B') }] }),
    );
    expect(rebuilt).toHaveLength(RAW_RECORD_LENGTH);
    expect(readAdvertisedFields(rebuilt).localName).toBe(kept);
    expect(readIdentity(rebuilt)).toBe('C47F510A123B');
  });
});
