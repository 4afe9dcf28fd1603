import { environment } from '../../../environments/environment';
import type { DeviceInfoPort, PlatformName } from '../device-info';

const PLATFORM_PARAM = 'platform';
const PLATFORM_KEY = 'hv520.platform';
const DEVICE_ID_KEY = 'hv520.deviceId';

function isPlatformName(value: unknown): value is PlatformName {
  return value === 'android' || value === 'ios';
}

/**
 * The platform the browser build acts as: `?platform=android|ios` (kept for the tab's
 * session), else the build setting.
 */
export function choosePlatform(search: string, remembered: string | null): PlatformName {
  const asked = new URLSearchParams(search).get(PLATFORM_PARAM);
  if (isPlatformName(asked)) return asked;
  return isPlatformName(remembered) ? remembered : environment.PLATFORM;
}

/** Identity of the browser "phone": a random identifier kept in the browser for good. */
export class WebDeviceInfo implements DeviceInfoPort {
  readonly platform: PlatformName;

  constructor() {
    this.platform = choosePlatform(location.search, sessionStorage.getItem(PLATFORM_KEY));
    sessionStorage.setItem(PLATFORM_KEY, this.platform);
  }

  async getId(): Promise<string> {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '');
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }

  async getModel(): Promise<string> {
    return `Browser (${this.platform})`;
  }
}
