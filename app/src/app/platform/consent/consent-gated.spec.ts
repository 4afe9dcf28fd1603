import { firstValueFrom, of } from 'rxjs';
import type { AlipayPort } from '../alipay';
import type { BleCentralPort } from '../ble-central';
import type { DeviceInfoPort } from '../device-info';
import type { LocationPort } from '../location';
import type { QqPort } from '../qq';
import type { WechatPort } from '../wechat';
import { ConsentGate, ConsentMissingError } from './consent-gate';
import {
  PositionOffError,
  gatedAlipay,
  gatedBleCentral,
  gatedDeviceInfo,
  gatedLocation,
  gatedQq,
  gatedWechat,
} from './consent-gated';

/** A port whose every method records that the facility was touched. */
function recording<T extends object>(methods: readonly string[], stream: readonly string[] = []) {
  const touched: string[] = [];
  const port = Object.fromEntries(
    methods.map((name) => [
      name,
      (..._args: unknown[]) => {
        touched.push(name);
        return stream.includes(name) ? of('value') : Promise.resolve('value');
      },
    ]),
  ) as unknown as T;
  return { port, touched };
}

const call = (port: object, name: string): Promise<unknown> | { subscribe: unknown } =>
  (port as Record<string, (...args: unknown[]) => never>)[name]!('A1', 's', 'c', new Uint8Array());

async function outcome(result: unknown): Promise<unknown> {
  const settled = typeof (result as Promise<unknown>).then === 'function' ? result : firstValueFrom(result as never);
  return (settled as Promise<unknown>).then(
    (value) => value,
    (error: unknown) => error,
  );
}

const BLE_METHODS = [
  'isEnabled',
  'enable',
  'showBluetoothSettings',
  'startScan',
  'stopScan',
  'connect',
  'disconnect',
  'isConnected',
  'write',
  'read',
  'startNotification',
  'stopNotification',
];
const BLE_STREAMS = ['startScan', 'connect', 'startNotification'];

const FACILITIES: [string, readonly string[], readonly string[], (port: never, gate: ConsentGate) => object][] = [
  ['the device information', ['getId', 'getModel'], [], (port: DeviceInfoPort, gate) => gatedDeviceInfo(port, gate)],
  ['Bluetooth', BLE_METHODS, BLE_STREAMS, (port: BleCentralPort, gate) => gatedBleCentral(port, gate)],
  ['the location', ['isGpsOn', 'getCurrentPosition'], [], (port: LocationPort, gate) => gatedLocation(port, gate)],
  ['WeChat', ['isInstalled', 'authorise', 'share', 'pay'], [], (port: WechatPort, gate) => gatedWechat(port, gate)],
  ['QQ', ['isInstalled', 'share'], [], (port: QqPort, gate) => gatedQq(port, gate)],
  ['Alipay', ['pay'], [], (port: AlipayPort, gate) => gatedAlipay(port, gate)],
];

describe.each(FACILITIES)('%s behind the consent gate', (_name, methods, streams, wrap) => {
  it.each(methods)('%s refuses before consent without touching the facility, and works after it', async (name) => {
    const { port, touched } = recording<object>(methods, streams);
    const gate = new ConsentGate();
    const gated = wrap(port as never, gate);

    expect(await outcome(call(gated, name))).toBeInstanceOf(ConsentMissingError);
    expect(touched).toEqual([]);

    gate.open(true);
    expect(await outcome(call(gated, name))).toBe('value');
    expect(touched).toEqual([name]);

    gate.close();
    expect(await outcome(call(gated, name))).toBeInstanceOf(ConsentMissingError);
    expect(touched).toEqual([name]);
  });
});

describe('the gate', () => {
  it('leaves the platform name open: it tells nothing of the phone or the person', () => {
    const gated = gatedDeviceInfo(
      { platform: 'ios', getId: async () => 'x', getModel: async () => 'y' },
      new ConsentGate(),
    );
    expect(gated.platform).toBe('ios');
  });

  it('gives no position while the person has switched positions off, and says whether GPS is on', async () => {
    const { port, touched } = recording<LocationPort>(['isGpsOn', 'getCurrentPosition']);
    const gate = new ConsentGate();
    gate.open(false);
    const location = gatedLocation(port, gate);
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(PositionOffError);
    await expect(location.isGpsOn()).resolves.toBe('value');
    gate.allowPosition(true);
    await expect(location.getCurrentPosition()).resolves.toBe('value');
    expect(touched).toEqual(['isGpsOn', 'getCurrentPosition']);
  });

  it('allows positions only with consent', () => {
    const gate = new ConsentGate();
    expect(gate.positionAllowed).toBe(false);
    gate.open(true);
    expect(gate.positionAllowed).toBe(true);
    gate.close();
    expect(gate.positionAllowed).toBe(false);
  });
});
