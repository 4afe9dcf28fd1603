import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceBinding, FirmwareCheck } from '@hv520/contract';
import { signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('tester binding', () => {
  const bind = (serial: string, deviceId: string, token?: string) =>
    server.call('POST', 'v2/device/bind', {
      token,
      query: { bluetoothIdSign: server.encrypt(serial), deviceId, deviceInfo: 'Mi 14' },
    });

  it('lists a binding by phone while nobody is signed in, and by user when someone is', async () => {
    expect(await bind('A1B2C3D4E5F6', 'phone-d1')).toMatchObject({ code: 200 });
    const byPhone = await server.call<DeviceBinding[]>('GET', 'v2/device/list/phone-d1');
    expect(byPhone.data).toEqual([
      expect.objectContaining({ bluetoothId: 'A1B2C3D4E5F6', deviceId: 'phone-d1', deviceInfo: 'Mi 14' }),
    ]);

    const { token } = await signedInUser(server, '13600000001', 'phone-d1');
    expect(await bind('a1b2c3d4e5f6', 'phone-d1', token)).toMatchObject({ code: 200 });
    const byUser = await server.call<DeviceBinding[]>('POST', 'v2/device/list', { token });
    expect(byUser.data!.map((device) => device.bluetoothId)).toEqual(['A1B2C3D4E5F6']);
    expect((await server.call<DeviceBinding[]>('GET', 'v2/device/list/phone-d1')).data).toEqual([]);
  });

  it('needs a signed-in user for the user list', async () => {
    expect((await server.call('POST', 'v2/device/list')).code).toBe(401);
  });

  it('leaves another phone’s bindings where they are', async () => {
    const owner = await signedInUser(server, '13600000002', 'phone-owner');
    expect(await bind('A1B2C3D4E5F6', 'phone-owner', owner.token)).toMatchObject({ code: 200 });
    expect(await bind('0A0B0C0D0E0F', 'phone-signed-out')).toMatchObject({ code: 200 });

    const other = await signedInUser(server, '13600000003', 'phone-other');
    const refused = { code: 400, msg: '只能处理本机的数据，请在本机重新登录后再试', data: null };
    expect(await bind('0A0B0C0D0E0F', 'phone-signed-out', other.token)).toEqual(refused);
    expect(await bind('A1B2C3D4E5F6', 'phone-owner', other.token)).toEqual(refused);
    // Signed out, the phone's id moves nothing out of the account that holds the binding.
    expect(await bind('A1B2C3D4E5F6', 'phone-owner')).toMatchObject({ code: 200 });

    const ofUser = (token: string) => server.call<DeviceBinding[]>('POST', 'v2/device/list', { token });
    expect((await ofUser(owner.token)).data!.map((device) => device.bluetoothId)).toEqual(['A1B2C3D4E5F6']);
    expect((await ofUser(other.token)).data).toEqual([]);
    const ofPhone = await server.call<DeviceBinding[]>('GET', 'v2/device/list/phone-signed-out');
    expect(ofPhone.data!.map((device) => device.bluetoothId)).toEqual(['0A0B0C0D0E0F']);
  });

  it.each(['A1B2C3', 'A1B2C3D4E5G6', ' A1B2C3D4E5F6'])('refuses the identity %j', async (serial) => {
    expect(await bind(serial, 'phone-d2')).toEqual({ code: 400, msg: '加密参数无效', data: null });
  });
});

describe('firmware check', () => {
  const check = (softwareVersion: string, calibrationFactoryTime: string, hardwareVersion = '0001') =>
    server.call<FirmwareCheck>('GET', 'v2/firmware/version/check', {
      query: { bluetoothId: 'A1B2C3D4E5F6', calibrationFactoryTime, hardwareVersion, softwareVersion },
    });

  // The test clock stands on 2025-06-11; calibration is due after 12 months.
  it.each([
    ['0001', '2025101', '0001', false, true],
    ['0002', '2025101', '0001', false, false],
    ['0003', '2025101', '0001', false, false],
    ['0001', '2025101', '0099', false, false],
    ['0002', '2024611', '0001', true, false],
    ['0002', '0000', '0001', true, false],
  ])(
    'software %s calibrated %s on hardware %s: calibrate %s, firmware %s',
    async (software, calibrated, hardware, calibrate, offered) => {
      const answer = await check(software, calibrated, hardware);
      expect(answer.code).toBe(200);
      expect(answer.data!.needCalibrate).toBe(calibrate);
      expect(answer.data!.firmware !== undefined).toBe(offered);
    },
  );

  it('describes the offered firmware as the app reads it', async () => {
    const answer = await check('0001', '2025101');
    expect(answer.data!.firmware).toEqual({
      hardwareVersion: '0001',
      softwareVersion: '0002',
      updatetime: '2025-06-01 10:00:00',
      remarks: expect.any(String),
      forceUpdate: false,
      firmwareUrl: `${server.baseUrl}/api/files/firmware/hv520-hw0001-sw0002.cyacd`,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('refuses versions that are not four hexadecimal digits', async () => {
    expect(await check('1.0', '2025101')).toMatchObject({ code: 400, msg: '参数 softwareVersion 不正确' });
  });
});

describe('publishing an app version (development)', () => {
  it('replaces the platform version and serves the stand-in package', async () => {
    const published = await server.call<{ appurl: string }>('POST', 'dev/app-version', {
      body: { platform: 'android', code: 7, name: '1.7.0', remarks: '更快', forceupdate: true, packageBytes: 2048 },
    });
    expect(published.code).toBe(200);
    const version = await server.call('GET', 'v2/app/version/android');
    expect(version.data).toMatchObject({ code: 7, name: '1.7.0', remarks: '更快', forceupdate: true });
    expect((version.data as { appurl: string }).appurl).toBe(published.data!.appurl);
    const file = await fetch(published.data!.appurl);
    expect((await file.arrayBuffer()).byteLength).toBe(2048);
    expect((await server.call('GET', 'v2/app/version/ios')).data).toMatchObject({ code: 1 });
  });

  it.each([
    [{ platform: 'windows', code: 2, name: 'x' }],
    [{ platform: 'android', code: 0, name: 'x' }],
    [{ platform: 'android', code: 2, name: 'x', packageBytes: 10 ** 9 }],
    [{ platform: 'android', code: '1e309', name: 'x' }],
    [{ platform: 'android', code: 2, name: 'x', packageBytes: '1e309' }],
  ])('refuses %j', async (body) => {
    expect((await server.call('POST', 'dev/app-version', { body })).code).toBe(400);
  });
});
