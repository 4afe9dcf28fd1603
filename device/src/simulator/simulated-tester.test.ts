import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOTLOADER_ENTRY_COMMAND, INFORMATION_REQUEST, START_COMMAND, commandBytes } from '../protocol/commands';
import { BOOTLOADER_CHARACTERISTIC, BOOTLOADER_SERVICE } from '../protocol/uuids';
import type { BootloaderHost } from './bootloader-target';
import { DEVICE_ID, SETTLE_MS, afterSettling, connectedTester, recorder, settle } from './simulator-fixture';
import type { LinkLossPoint, TestOutcome } from './test-sequence';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a breath test', () => {
  it('goes ready, blowing, calculating, then gives the chosen reading', async () => {
    const { tester, send, labels, frames } = await connectedTester({ reading: 26.1 });
    await send(START_COMMAND);
    expect(labels()).toEqual(['ready', 'blowing', 'calculating', 'result 26']);
    expect(frames().at(-1)).toMatchObject({ tenths: 261 });
    expect(tester.snapshot().lastStep).toBe('result');
  });

  it.each([250, 6553.5])('sends the reading %s, beyond what the app shows', async (reading) => {
    const { tester, send, frames } = await connectedTester();
    tester.setReading(reading);
    await send(START_COMMAND);
    expect(frames().at(-1)).toMatchObject({ kind: 'result', tenths: reading * 10 });
  });

  it.each([-0.1, 6553.6, Number.NaN])('refuses the reading %s', async (reading) => {
    const { tester } = await connectedTester();
    expect(() => tester.setReading(reading)).toThrow(RangeError);
  });

  it.each<[TestOutcome, string[]]>([
    ['interrupted', ['ready', 'blowing', 'interrupted']],
    ['timedOut', ['ready', 'timedOut']],
    ['errorFrame', ['ready', 'error']],
    ['unknownState', ['ready', 'unknown']],
  ])('with the outcome %s sends %j, and again at the next test', async (outcome, sequence) => {
    const { tester, send, labels } = await connectedTester();
    tester.setOutcome(outcome);
    await send(START_COMMAND);
    await send(START_COMMAND);
    expect(labels()).toEqual([...sequence, ...sequence]);
  });

  it('sends the unknown state code chosen', async () => {
    const { tester, send, frames } = await connectedTester();
    tester.setOutcome('unknownState');
    tester.setUnknownStateCode(0x7e);
    await send(START_COMMAND);
    expect(frames().at(-1)).toMatchObject({ kind: 'status', state: 'unknown', code: 0x7e });
    expect(() => tester.setUnknownStateCode(0x02)).toThrow(RangeError);
  });

  it('interrupts once, then succeeds on the start command sent again', async () => {
    const { tester, send, labels } = await connectedTester({ reading: 45 });
    tester.queueOutcomes('interrupted');
    await send(START_COMMAND);
    await send(START_COMMAND);
    expect(labels()).toEqual(['ready', 'blowing', 'interrupted', 'ready', 'blowing', 'calculating', 'result 45']);
    expect(tester.snapshot().queuedOutcomes).toEqual([]);
  });

  it('sends nothing the phone hears while notifications are off', async () => {
    const { central, send, labels } = await connectedTester();
    await afterSettling(central.stopNotification(DEVICE_ID, 'd807', '071a'));
    await send(START_COMMAND);
    await send(INFORMATION_REQUEST);
    expect(labels()).toEqual([]);
  });
});

describe('information and battery', () => {
  it('answers the information request with its information', async () => {
    const { tester, send, frames } = await connectedTester();
    tester.setInformation({ hardwareVersion: 0x0203, serial: 0xdeadbeef });
    await send(INFORMATION_REQUEST);
    expect(frames()).toEqual([
      expect.objectContaining({
        kind: 'information',
        hardwareVersion: '0203',
        softwareVersion: '0105',
        calibrationTime: '2019611',
        serial: 'deadbeef',
        unit: '01',
      }),
    ]);
  });

  it('leaves the information request unanswered while told to, and answers again once allowed', async () => {
    const { tester, send, labels } = await connectedTester();
    tester.setAnswersInformation(false);
    await send(INFORMATION_REQUEST);
    expect(labels()).toEqual([]);
    tester.setAnswersInformation(true);
    await send(INFORMATION_REQUEST);
    expect(labels()).toEqual(['information']);
  });

  it('reports the battery level chosen', async () => {
    const { central, tester } = await connectedTester();
    tester.setBatteryLevel(15);
    expect(await afterSettling(central.read(DEVICE_ID, '180F', '2A19'))).toEqual(Uint8Array.of(15));
    expect(() => tester.setBatteryLevel(101)).toThrow(RangeError);
  });
});

describe('faults', () => {
  it('fails the chosen number of writes, acting on none of them, then acknowledges again', async () => {
    const { tester, send, labels } = await connectedTester();
    tester.failNextWrites(2);
    await expect(send(START_COMMAND)).rejects.toMatchObject({ code: 'write-failed' });
    await expect(send(START_COMMAND)).rejects.toMatchObject({ code: 'write-failed' });
    expect(labels()).toEqual([]);
    await send(START_COMMAND);
    expect(labels()).toContain('result 0');
  });

  it.each<[LinkLossPoint, string[]]>([
    ['afterReady', ['ready']],
    ['afterBlowing', ['ready', 'blowing']],
    ['beforeResult', ['ready', 'blowing', 'calculating']],
  ])('loses the link %s: the connect stream fails and the notifications end', async (point, sent) => {
    const { central, tester, send, labels, link, notifications } = await connectedTester();
    tester.loseLinkAt(point);
    await send(START_COMMAND);
    expect(labels()).toEqual(sent);
    expect(link.errors).toEqual([expect.objectContaining({ code: 'link-lost' })]);
    expect(notifications.completed).toBe(true);
    await expect(afterSettling(central.isConnected(DEVICE_ID))).rejects.toThrow('Not connected.');
    expect(tester.snapshot().linkLossPoint).toBeUndefined();
  });

  it('loses the link now, stopping the test under way', async () => {
    const { central, tester, labels, link } = await connectedTester({ timings: { blowing: 10 * SETTLE_MS } });
    await afterSettling(central.write(DEVICE_ID, 'd807', '071a', commandBytes('start')));
    tester.dropLink();
    expect(labels()).toEqual(['ready']);
    expect(link.errors).toEqual([expect.objectContaining({ code: 'link-lost' })]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bootloader entry', () => {
  it('drops the link and, with no bootloader fitted, comes back as the application', async () => {
    const { central, tester, send, link } = await connectedTester();
    await send(BOOTLOADER_ENTRY_COMMAND);
    expect(link.errors).toEqual([expect.objectContaining({ code: 'link-lost' })]);
    expect(tester.snapshot().mode).toBe('application');

    const again = recorder();
    central.connect(DEVICE_ID, again);
    await settle();
    expect(again.values).toEqual([expect.objectContaining({ services: ['d807', '180f'] })]);
  });

  it('restarts into a fitted bootloader, which answers on its own characteristic and exits with a new version', async () => {
    const dispose = vi.fn();
    const { central, tester, send } = await connectedTester({
      bootloaderTarget: (host: BootloaderHost) => ({
        receive: (packet) =>
          packet[0] === 0x3b
            ? host.exitToApplication({ softwareVersion: 0x0200 })
            : host.respond(packet.slice().reverse()),
        dispose,
      }),
    });
    await send(BOOTLOADER_ENTRY_COMMAND);
    expect(tester.snapshot().mode).toBe('bootloader');

    const link = recorder();
    central.connect(DEVICE_ID, link);
    await settle();
    expect(link.values).toEqual([expect.objectContaining({ services: [BOOTLOADER_SERVICE] })]);
    const responses = recorder<Uint8Array>();
    central.startNotification(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, responses);
    await afterSettling(
      central.write(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, Uint8Array.of(1, 2, 3)),
    );
    expect(responses.values).toEqual([Uint8Array.of(3, 2, 1)]);
    await expect(afterSettling(central.read(DEVICE_ID, '180f', '2a19'))).rejects.toMatchObject({
      code: 'unknown-characteristic',
    });

    await afterSettling(central.write(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, Uint8Array.of(0x3b)));
    expect(link.errors).toHaveLength(1);
    expect(dispose).toHaveBeenCalledOnce();
    expect(tester.snapshot()).toMatchObject({ mode: 'application', information: { softwareVersion: 0x0200 } });
  });
});
