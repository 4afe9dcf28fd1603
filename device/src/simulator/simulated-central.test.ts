import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../central/ble-central';
import { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION } from '../central/location-permissions';
import { readIdentity } from '../protocol/advertising';
import { START_COMMAND, commandBytes } from '../protocol/commands';
import { decodeFrame } from '../protocol/frame';
import { SimulatedCentral } from './simulated-central';
import type { PermissionRequestAnswer } from './simulated-permissions';
import { DEVICE_ID, IDENTITY, SETTLE_MS, afterSettling, connectedTester, recorder, settle } from './simulator-fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function worldOfTwo() {
  const central = new SimulatedCentral();
  const first = central.addTester({ deviceId: DEVICE_ID, identity: IDENTITY, reading: 12 });
  const second = central.addTester({ deviceId: 'D0:B5:C2:00:00:01', identity: '0A1B2C3D4E5F', reading: 95.4 });
  return { central, first, second };
}

const heardIdentities = (results: readonly ScanResult[]) =>
  new Set(results.map((r) => `${r.deviceId} ${r.name} ${readIdentity(r.advertising)}`));

describe('scanning', () => {
  it('hears every tester again and again, each with its identity, until stopped', async () => {
    const { central } = worldOfTwo();
    const scan = recorder<ScanResult>();
    central.startScan(scan);
    await settle(2000);
    expect(heardIdentities(scan.values)).toEqual(
      new Set(['C4:7F:51:0A:12:3B HV520 C47F510A123B', 'D0:B5:C2:00:00:01 HV520 0A1B2C3D4E5F']),
    );
    expect(scan.values.length).toBeGreaterThan(2);

    await afterSettling(central.stopScan());
    const heard = scan.values.length;
    await settle();
    expect(scan.values).toHaveLength(heard);
    expect(scan.completed).toBe(true);
  });

  it('does not hear a tester out of range or already connected', async () => {
    const { central, first, second } = worldOfTwo();
    first.setInRange(false);
    central.connect(second.deviceId, recorder());
    await settle();
    const scan = recorder<ScanResult>();
    central.startScan(scan);
    await settle();
    expect(scan.values).toEqual([]);
  });

  it('stops on unsubscribing, without completing', async () => {
    const { central } = worldOfTwo();
    const scan = recorder<ScanResult>();
    central.startScan(scan).unsubscribe();
    await settle();
    expect(scan).toMatchObject({ values: [], completed: false });
    expect(central.snapshot()).toMatchObject({ scanning: false, scansStarted: 1 });
  });
});

describe('connecting', () => {
  it('delivers the description once the link is up', async () => {
    const { link } = await connectedTester();
    expect(link.values).toEqual([
      expect.objectContaining({ deviceId: DEVICE_ID, name: 'HV520', services: ['d807', '180f'] }),
    ]);
    expect(link.errors).toEqual([]);
  });

  it('fails for an identifier no tester has', async () => {
    const central = new SimulatedCentral();
    const link = recorder();
    central.connect('00:00:00:00:00:00', link);
    await settle();
    expect(link.values).toEqual([]);
    expect(link.errors).toEqual([expect.objectContaining({ code: 'connection-failed' })]);
  });

  it('reaches a tester that comes into range while the attempt lasts', async () => {
    const { central, first } = worldOfTwo();
    first.setInRange(false);
    const link = recorder();
    central.connect(first.deviceId, link);
    await settle(1000);
    first.setInRange(true);
    await settle();
    expect(link.values).toHaveLength(1);
    expect(link.errors).toEqual([]);
  });

  it('abandons an attempt whose stream is unsubscribed', async () => {
    const { central, first } = worldOfTwo();
    const link = recorder();
    central.connect(first.deviceId, link).unsubscribe();
    await settle();
    expect(link).toMatchObject({ values: [], errors: [] });
    expect(first.snapshot().connected).toBe(false);
  });

  it('runs tests on several testers at once, each with its own reading', async () => {
    const { central, first, second } = worldOfTwo();
    const frames = new Map([first, second].map((tester) => [tester.deviceId, recorder<Uint8Array>()]));
    for (const [deviceId, notifications] of frames) {
      central.connect(deviceId, recorder());
      await settle();
      central.startNotification(deviceId, 'd807', '071a', notifications);
    }
    await afterSettling(
      Promise.all([...frames.keys()].map((deviceId) => central.write(deviceId, 'd807', '071a', commandBytes('start')))),
    );
    const results = [...frames.values()].map((notifications) =>
      notifications.values.map(decodeFrame).filter((f) => f.kind === 'result'),
    );
    expect(results).toEqual([[expect.objectContaining({ tenths: 120 })], [expect.objectContaining({ tenths: 954 })]]);
  });
});

describe('disconnecting', () => {
  it('completes the streams; afterwards the tester is "Not connected."', async () => {
    const { central, link, notifications } = await connectedTester();
    await afterSettling(central.disconnect(DEVICE_ID));
    expect(link).toMatchObject({ completed: true, errors: [] });
    expect(notifications.completed).toBe(true);
    const check = afterSettling(central.isConnected(DEVICE_ID));
    await expect(check).rejects.toThrow(expect.objectContaining({ code: 'not-connected', message: 'Not connected.' }));
    await expect(afterSettling(central.write(DEVICE_ID, 'd807', '071a', commandBytes('start')))).rejects.toThrow(
      'Not connected.',
    );
  });

  it('stops the work the tester was doing for the link', async () => {
    const { central, labels } = await connectedTester({ timings: { blowing: 10 * SETTLE_MS } });
    await afterSettling(central.write(DEVICE_ID, 'd807', '071a', commandBytes('start')));
    expect(labels()).toEqual(['ready']);
    await afterSettling(central.disconnect(DEVICE_ID));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Bluetooth switched off', () => {
  it('drops the links, fails the scan and every new operation', async () => {
    const { central, link, notifications } = await connectedTester();
    const scan = recorder<ScanResult>();
    central.startScan(scan);
    central.setBluetoothEnabled(false);
    expect(link.errors).toEqual([expect.objectContaining({ code: 'link-lost' })]);
    expect(notifications.completed).toBe(true);
    expect(scan.errors).toEqual([expect.objectContaining({ code: 'bluetooth-off' })]);

    await expect(afterSettling(central.isEnabled())).rejects.toMatchObject({ code: 'bluetooth-off' });
    const again = recorder();
    central.connect(DEVICE_ID, again);
    const laterScan = recorder<ScanResult>();
    central.startScan(laterScan);
    await settle();
    expect(again.errors).toEqual([expect.objectContaining({ code: 'bluetooth-off' })]);
    expect(laterScan.errors).toEqual([expect.objectContaining({ code: 'bluetooth-off' })]);
  });

  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ] as const)('switching it on from the app, when allowed is %s, %s', async (allowed, outcome) => {
    const central = new SimulatedCentral();
    central.setBluetoothEnabled(false);
    central.setSwitchOnAllowed(allowed);
    const enabling = afterSettling(central.enable());
    if (outcome === 'resolves') await expect(enabling).resolves.toBeUndefined();
    else await expect(enabling).rejects.toMatchObject({ code: 'switch-on-refused' });
    expect(central.snapshot().bluetoothEnabled).toBe(allowed);
  });
});

describe('characteristics', () => {
  it.each([
    ['d807', '071a'],
    ['D807', '071A'],
    ['0000d807-0000-1000-8000-00805f9b34fb', '0000071A-0000-1000-8000-00805F9B34FB'],
  ])('delivers notifications asked for as %s/%s', async (service, characteristic) => {
    const { central, send } = await connectedTester();
    const frames = recorder<Uint8Array>();
    central.startNotification(DEVICE_ID, service, characteristic, frames);
    await send(START_COMMAND);
    expect(frames.values).toHaveLength(4);
  });

  it('replaces and completes an earlier notification stream of the same characteristic', async () => {
    const { central, notifications, send } = await connectedTester();
    const later = recorder<Uint8Array>();
    central.startNotification(DEVICE_ID, 'd807', '071a', later);
    await send(START_COMMAND);
    expect(notifications).toMatchObject({ values: [], completed: true });
    expect(later.values).toHaveLength(4);
  });

  it.each([
    [
      'write to an unknown characteristic',
      (c: SimulatedCentral) => c.write(DEVICE_ID, 'd807', '2a19', Uint8Array.of(1)),
      'unknown-characteristic',
    ],
    [
      'read of the measurement characteristic',
      (c: SimulatedCentral) => c.read(DEVICE_ID, 'd807', '071a'),
      'unsupported-operation',
    ],
    [
      'write to the battery level',
      (c: SimulatedCentral) => c.write(DEVICE_ID, '180f', '2a19', Uint8Array.of(1)),
      'unsupported-operation',
    ],
  ] as [string, (c: SimulatedCentral) => Promise<unknown>, string][])('refuses a %s', async (_, operation, code) => {
    const { central } = await connectedTester();
    await expect(afterSettling(operation(central))).rejects.toMatchObject({ code });
  });
});

describe('location permission', () => {
  it.each<[boolean, PermissionRequestAnswer, boolean | 'fails']>([
    [true, 'refuse', true],
    [false, 'grant', true],
    [false, 'refuse', false],
    [false, 'fail', 'fails'],
  ])('granted %s, answering %s: the request gives %s', async (granted, answer, expected) => {
    const central = new SimulatedCentral();
    central.permissions.setGranted(granted);
    central.permissions.setRequestAnswer(answer);
    expect(await central.permissions.checkPermission(ACCESS_FINE_LOCATION)).toBe(granted);
    const request = central.permissions.requestPermissions([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
    if (expected === 'fails') await expect(request).rejects.toMatchObject({ name: 'PermissionRequestError' });
    else await expect(request).resolves.toBe(expected);
    expect(await central.permissions.checkPermission(ACCESS_COARSE_LOCATION)).toBe(expected === true);
  });
});

describe('change feed', () => {
  it('tells its listeners of every change until they leave, with the state in the snapshot', async () => {
    const { central, first } = worldOfTwo();
    const listener = vi.fn();
    const subscription = central.onChange(listener);
    central.connect(first.deviceId, recorder());
    await settle();
    first.setOutcome('timedOut');
    expect(listener).toHaveBeenCalled();
    expect(central.snapshot().testers).toEqual([
      expect.objectContaining({ deviceId: DEVICE_ID, identity: IDENTITY, connected: true, outcome: 'timedOut' }),
      expect.objectContaining({ deviceId: 'D0:B5:C2:00:00:01', connected: false, outcome: 'result' }),
    ]);

    subscription.unsubscribe();
    listener.mockClear();
    central.removeTester(first.deviceId);
    expect(listener).not.toHaveBeenCalled();
    expect(central.snapshot().testers).toHaveLength(1);
  });
});

it('disposing stops every timer, with a scan and a test under way', async () => {
  const { central } = await connectedTester({ timings: { blowing: 10 * SETTLE_MS } });
  central.startScan(recorder());
  await afterSettling(central.write(DEVICE_ID, 'd807', '071a', commandBytes('start')));
  central.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
