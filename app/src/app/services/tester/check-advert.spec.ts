import { checkAdvert, isScannedTester, isSerialTester } from './check-advert';

/** A record of `length` zero bytes with the identity A1B2C3D4E5F6 from `at`. */
function record(at: number, length = 62): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6].slice(0, Math.max(length - at, 0)), at);
  return bytes;
}

describe('checkAdvert', () => {
  it.each([
    ['at 29, read at 29', record(29), 29, 'A1B2C3D4E5F6', true],
    ['at 27, read at 27', record(27), 27, 'A1B2C3D4E5F6', true],
    ['at 29, read at 27', record(29), 27, 'A1B2C3D4E5F6', false],
    ['at 27, read at 29', record(27), 29, 'A1B2C3D4E5F6', false],
    ['lower-case text', record(29), 29, 'a1b2c3d4e5f6', false],
    ['blanks around the text', record(29), 29, '  A1B2C3D4E5F6\t ', true],
    ['a blank inside the text', record(29), 29, 'A1B2C3 D4E5F6', false],
    ['a record ending inside the identity', record(29, 34), 29, 'A1B2C3D4E5F6', false],
    ['a record ending with the identity', record(29, 35), 29, 'A1B2C3D4E5F6', true],
    ['an empty text', record(29), 29, '', false],
  ])('%s', (_, advertising, offset, text, matches) => {
    expect(checkAdvert(advertising, text, offset)).toBe(matches);
  });

  it.each([
    ['HV520', record(29), true, false],
    ['HV520', record(27), false, true],
    ['HV520-2', record(29), true, false],
    ['HV520-2', record(27), false, false],
    ['HV52', record(29), false, false],
    [undefined, record(29), false, false],
  ])('a tester named %s: the scan screen %s, the serial screen %s', (name, advertising, scan, serial) => {
    const result = { deviceId: 'd', name, advertising };
    expect(isScannedTester(result, 'A1B2C3D4E5F6')).toBe(scan);
    expect(isSerialTester(result, 'A1B2C3D4E5F6')).toBe(serial);
  });
});
