import { deviceFields } from './device-fields';

describe('deviceFields', () => {
  it.each([
    [
      { id: 'p1', model: 'Mate', platform: 'android' as const },
      true,
      { deviceId: 'p1', deviceInfo: 'Mate', terminal: 1 },
    ],
    [{ id: '', model: '', platform: 'ios' as const }, true, { deviceId: '123', deviceInfo: '123', terminal: 0 }],
    [
      { id: '', model: '', platform: 'android' as const },
      false,
      { deviceId: undefined, deviceInfo: undefined, terminal: 1 },
    ],
  ])('%j with the fallback %s', (phone, withFallback, fields) => {
    expect(deviceFields(phone, withFallback)).toEqual(fields);
    expect(Object.keys(deviceFields(phone, withFallback))).toEqual(['deviceId', 'deviceInfo', 'terminal']);
  });
});
