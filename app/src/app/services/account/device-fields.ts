import type { DeviceInfoPort, PlatformName } from '../../platform/device-info';

/** What the phone tells about itself; empty texts where it gives nothing. */
export interface PhoneIdentity {
  id: string;
  model: string;
  platform: PlatformName;
}

/** What password and code sign-ins send when the phone gives no identifier or model. */
export const MISSING_DEVICE_TEXT = '123';

/**
 * The phone's fields of a sign-in, in the order they travel. Password and code sign-ins send
 * "123" for a missing value; the WeChat sign-in leaves it out.
 */
export function deviceFields(phone: PhoneIdentity, withFallback: boolean): Record<string, string | number | undefined> {
  const orMissing = (value: string) => value || (withFallback ? MISSING_DEVICE_TEXT : undefined);
  return {
    deviceId: orMissing(phone.id),
    deviceInfo: orMissing(phone.model),
    terminal: phone.platform === 'android' ? 1 : 0,
  };
}

/** The phone's identifier and model as its device-information facility gives them; a failed read gives nothing. */
export async function readPhoneIdentity(device: DeviceInfoPort): Promise<PhoneIdentity> {
  const [id, model] = await Promise.all([device.getId().catch(() => ''), device.getModel().catch(() => '')]);
  return { id, model, platform: device.platform };
}
