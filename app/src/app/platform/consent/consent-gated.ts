import { Observable } from 'rxjs';
import type { AlipayPort } from '../alipay';
import { BLE_STREAM_METHODS, type BleCentralPort, type LocationPermissionsPort } from '../ble-central';
import type { DeviceInfoPort } from '../device-info';
import type { LocationFix, LocationPort } from '../location';
import type { QqPort } from '../qq';
import type { WechatPort } from '../wechat';
import { type ConsentGate, ConsentMissingError } from './consent-gate';

/** The position is switched off in the settings: no position is read. */
export class PositionOffError extends Error {
  override readonly name = 'PositionOffError';
}

/**
 * The port with every method closed until consent: promises reject and streams error with
 * `ConsentMissingError`, before the facility is touched. `streams` names the methods that return
 * streams; `open` the members that tell nothing about the phone or the person.
 */
export function gated<T extends object>(
  facility: string,
  port: T,
  gate: ConsentGate,
  streams: readonly (keyof T)[] = [],
  open: readonly (keyof T)[] = [],
): T {
  return new Proxy(port, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      if (typeof member !== 'function' || open.includes(name as keyof T)) return member;
      const method = member as (...args: unknown[]) => unknown;
      const isStream = streams.includes(name as keyof T);
      return (...args: unknown[]) => {
        if (gate.granted) return method.apply(target, args);
        const refusal = new ConsentMissingError(`${facility}.${String(name)}`);
        return isStream ? new Observable((subscriber) => subscriber.error(refusal)) : Promise.reject(refusal);
      };
    },
  });
}

export const gatedDeviceInfo = (port: DeviceInfoPort, gate: ConsentGate): DeviceInfoPort =>
  gated('device information', port, gate, [], ['platform']);

export const gatedBleCentral = (port: BleCentralPort, gate: ConsentGate): BleCentralPort =>
  gated('Bluetooth', port, gate, BLE_STREAM_METHODS);

export const gatedLocationPermissions = (port: LocationPermissionsPort, gate: ConsentGate): LocationPermissionsPort =>
  gated('the location permission', port, gate);

export const gatedWechat = (port: WechatPort, gate: ConsentGate): WechatPort => gated('WeChat', port, gate);
export const gatedQq = (port: QqPort, gate: ConsentGate): QqPort => gated('QQ', port, gate);
export const gatedAlipay = (port: AlipayPort, gate: ConsentGate): AlipayPort => gated('Alipay', port, gate);

/** The location service, closed until consent; the position itself also while the person switched it off. */
export function gatedLocation(port: LocationPort, gate: ConsentGate): LocationPort {
  return {
    isGpsOn: () => (gate.granted ? port.isGpsOn() : Promise.reject(new ConsentMissingError('location.isGpsOn'))),
    getCurrentPosition: (): Promise<LocationFix> => {
      if (!gate.granted) return Promise.reject(new ConsentMissingError('location.getCurrentPosition'));
      if (!gate.positionAllowed) return Promise.reject(new PositionOffError('the position is switched off'));
      return port.getCurrentPosition();
    },
  };
}
