import type { AppInfo, AppPlugin } from '@capacitor/app';
import { NativeAppInfo, VersionCodeError } from './native-app-info';

const app = (info: Partial<AppInfo>) => ({ getInfo: vi.fn(async () => info) }) as unknown as AppPlugin;

describe('NativeAppInfo', () => {
  it('gives the build number as the version code and the version as its name', async () => {
    expect(await new NativeAppInfo(app({ build: '12', version: '1.2.0' })).getVersion()).toEqual({
      code: 12,
      name: '1.2.0',
    });
  });

  it.each(['', '1.2', 'abc'])('refuses the build number %j, which compares with no update', async (build) => {
    await expect(new NativeAppInfo(app({ build, version: '1.0.0' })).getVersion()).rejects.toBeInstanceOf(
      VersionCodeError,
    );
  });

  it('passes the plugin failure on', async () => {
    const failing = { getInfo: vi.fn(async () => Promise.reject(new Error('no bridge'))) } as unknown as AppPlugin;
    await expect(new NativeAppInfo(failing).getVersion()).rejects.toThrow('no bridge');
  });
});
