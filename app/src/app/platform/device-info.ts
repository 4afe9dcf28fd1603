import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios';

export interface DeviceInfoPort {
  readonly platform: PlatformName;
  /** The phone's stable identifier; empty text when it has none. */
  getId(): Promise<string>;
  /** The phone's model name. */
  getModel(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort');
