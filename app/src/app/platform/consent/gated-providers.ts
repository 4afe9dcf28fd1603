import { type InjectionToken, type Provider, inject } from '@angular/core';
import { ALIPAY } from '../alipay';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../ble-central';
import { DEVICE_INFO } from '../device-info';
import { LOCATION } from '../location';
import { QQ } from '../qq';
import { WECHAT } from '../wechat';
import { CONSENT_GATE, type ConsentGate } from './consent-gate';
import {
  gatedAlipay,
  gatedBleCentral,
  gatedDeviceInfo,
  gatedLocation,
  gatedLocationPermissions,
  gatedQq,
  gatedWechat,
} from './consent-gated';

type Wrap = (port: never, gate: ConsentGate) => unknown;

/** The facilities that identify the phone or the person, each with its gate. */
const GATES = new Map<InjectionToken<unknown>, Wrap>([
  [DEVICE_INFO, gatedDeviceInfo],
  [LOCATION, gatedLocation],
  [BLE_CENTRAL, gatedBleCentral],
  [LOCATION_PERMISSIONS, gatedLocationPermissions],
  [WECHAT, gatedWechat],
  [QQ, gatedQq],
  [ALIPAY, gatedAlipay],
]);

interface FactoryProvider {
  provide: unknown;
  useFactory: (...deps: never[]) => unknown;
  deps?: unknown[];
}

function isFactory(provider: Provider): provider is FactoryProvider {
  return typeof provider === 'object' && !Array.isArray(provider) && 'useFactory' in provider;
}

/**
 * The adapters as given, with each facility that identifies the phone or the person behind the consent gate.
 * Whatever adapter a build picks, it is created only through its factory here, so none escapes the gate.
 */
export function behindConsentGate(providers: Provider[]): Provider[] {
  return providers.map((provider) => {
    const token = typeof provider === 'object' && !Array.isArray(provider) ? provider.provide : undefined;
    const wrap = token === undefined ? undefined : GATES.get(token as InjectionToken<unknown>);
    if (!wrap) return provider;
    if (!isFactory(provider)) throw new Error(`a gated facility must be provided by a factory: ${String(token)}`);
    const { useFactory } = provider;
    return {
      ...provider,
      useFactory: (...deps: never[]) => wrap(useFactory(...deps) as never, inject(CONSENT_GATE)),
    };
  });
}
