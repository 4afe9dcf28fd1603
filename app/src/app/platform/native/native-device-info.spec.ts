import type { DevicePlugin } from '@capacitor/device';
import { NativeDeviceInfo } from './native-device-info';

const device = (identifier: string | undefined, model = 'Pixel 8') =>
  ({
    getId: vi.fn(async () => ({ identifier })),
    getInfo: vi.fn(async () => ({ model, platform: 'android' })),
  }) as unknown as DevicePlugin;

describe('NativeDeviceInfo', () => {
  it('gives the identifier, the model and the platform it was made for', async () => {
    const info = new NativeDeviceInfo(device('a1b2c3'), 'ios');
    expect(info.platform).toBe('ios');
    expect(await info.getId()).toBe('a1b2c3');
    expect(await info.getModel()).toBe('Pixel 8');
  });

  it.each([[undefined], ['']])('gives empty text when the phone has no identifier (%j)', async (identifier) => {
    expect(await new NativeDeviceInfo(device(identifier), 'android').getId()).toBe('');
  });

  it.each([
    ['getId', (info: NativeDeviceInfo) => info.getId()],
    ['getModel', (info: NativeDeviceInfo) => info.getModel()],
  ])('passes a failure of the plugin on from %s', async (_name, call) => {
    const failing = {
      getId: vi.fn(async () => Promise.reject(new Error('no bridge'))),
      getInfo: vi.fn(async () => Promise.reject(new Error('no bridge'))),
    } as unknown as DevicePlugin;
    await expect(call(new NativeDeviceInfo(failing, 'android'))).rejects.toThrow('no bridge');
  });
});
