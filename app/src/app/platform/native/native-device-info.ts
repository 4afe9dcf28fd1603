import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfoPort, PlatformName } from '../device-info';

export class NativeDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly plugin: DevicePlugin,
    readonly platform: PlatformName,
  ) {}

  async getId(): Promise<string> {
    return (await this.plugin.getId()).identifier ?? '';
  }

  async getModel(): Promise<string> {
    return (await this.plugin.getInfo()).model;
  }
}
