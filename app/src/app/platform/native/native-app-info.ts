import type { AppPlugin } from '@capacitor/app';
import type { AppInfoPort, InstalledVersion } from '../app-info';

/** The package's build number is not a whole number, so no update can be compared with it. */
export class VersionCodeError extends Error {
  override readonly name = 'VersionCodeError';
}

/** The installed package: Android's versionCode and versionName, iOS's build and version. */
export class NativeAppInfo implements AppInfoPort {
  constructor(private readonly plugin: AppPlugin) {}

  async getVersion(): Promise<InstalledVersion> {
    const info = await this.plugin.getInfo();
    if (!/^\d+$/.test(info.build)) throw new VersionCodeError(`build "${info.build}" is not a version code`);
    return { code: Number(info.build), name: info.version };
  }
}
