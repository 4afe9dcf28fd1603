import { TestBed } from '@angular/core/testing';
import { FAST_TIMINGS, type ScanResult } from '@hv520/device';
import { Observable } from 'rxjs';
import { FakePlatform, toastsInto } from '../../../testing/fake-platform';
import { BLE_CENTRAL, type BleCentralPort, LOCATION_PERMISSIONS } from '../../platform/ble-central';
import { ObservableCentral } from '../../platform/sim/observable-central';
import { SimulatedWorld } from '../../platform/sim/simulated-world';
import {
  BleUnavailableError,
  BluService,
  CONNECT_WINDOW_MS,
  ConnectError,
  DISCONNECT_RETRY_MS,
  DISCONNECT_TRIES,
} from './blu.service';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';

const SERVICE = 'd807';
const CHARACTERISTIC = '071a';

describe('BluService', () => {
  let world: SimulatedWorld;
  let toasts: string[];
  let events: string[];
  let chooser: { devices?: ScanResult[]; close?: (id?: string) => void };
  let service: BluService;

  function setUp(platform: 'android' | 'ios' = 'android', central?: BleCentralPort) {
    vi.useFakeTimers();
    world = new SimulatedWorld();
    world.central.configure({ latency: 5, connectDelay: 100, connectFailureDelay: 1000, scanInterval: 200 });
    world.central.allTesters().forEach((t) => t.setTimings(FAST_TIMINGS));
    toasts = [];
    events = [];
    chooser = {};
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform(platform).providers(),
        { provide: BLE_CENTRAL, useValue: central ?? new ObservableCentral(world.central) },
        { provide: LOCATION_PERMISSIONS, useValue: world.central.permissions },
        toastsInto(toasts),
      ],
    });
    service = TestBed.inject(BluService);
    const bus = TestBed.inject(EventBus);
    bus.subscribe('bluConnect', (id) => events.push('connect ' + id));
    bus.subscribe('bluDisConnect', () => events.push('disconnect, connected ' + service.isConnect()));
    bus.subscribe('deviceAdd', (r) => events.push('add ' + (r as ScanResult).deviceId));
  }
  afterEach(() => {
    world.central.dispose();
    vi.useRealTimers();
  });

  const first = () => world.central.allTesters()[0];
  /** The device chooser as the calling screen shows it: open until closed with a choice or none. */
  const openChooser = (devices: ScanResult[]) =>
    new Promise<string | undefined>((close) => Object.assign(chooser, { devices, close }));

  describe('connect', () => {
    it('records the tester, announces it, and turns a loss of the link, even a quick one, into one quiet "bluDisConnect"', async () => {
      setUp();
      // What a listener of the announcements reads of the tester's identity at that moment.
      const identities: string[] = [];
      const bus = TestBed.inject(EventBus);
      bus.subscribe('bluConnect', () => identities.push(AppGlobals.BLUETOOTH_ID));
      bus.subscribe('bluDisConnect', () => identities.push(AppGlobals.BLUETOOTH_ID));
      const connected = service.connect(first().deviceId, first().identity);
      await vi.advanceTimersByTimeAsync(200);
      await expect(connected).resolves.toMatchObject({ deviceId: first().deviceId });
      expect(service.deviceId).toBe(first().deviceId);
      expect(events).toEqual(['connect ' + first().deviceId]);

      first().dropLink();
      await vi.advanceTimersByTimeAsync(100);
      expect(events).toEqual(['connect ' + first().deviceId, 'disconnect, connected false']);
      expect(toasts).toEqual([]);
      expect(identities).toEqual([first().identity, '']);
    });

    it.each([
      ['fails early, again and again', 1000],
      ['fails only after the window', 3000],
    ])('an attempt that %s ends as a failure', async (_case, connectFailureDelay) => {
      setUp();
      world.central.configure({ connectFailureDelay });
      const attempt = service.connect('00:00:00:00:00:00');
      const failed = expect(attempt).rejects.toBeInstanceOf(ConnectError);
      await vi.advanceTimersByTimeAsync(CONNECT_WINDOW_MS + connectFailureDelay + 500);
      await failed;
      expect(events).toEqual([]);
      expect(service.isConnect()).toBe(false);
    });

    it('tries again within the window after an early failure, and connects a tester back in reach', async () => {
      setUp();
      world.central.configure({ connectFailureDelay: 500 });
      first().setInRange(false);
      const attempt = service.connect(first().deviceId);
      await vi.advanceTimersByTimeAsync(1000);
      first().setInRange(true);
      await vi.advanceTimersByTimeAsync(500);
      await expect(attempt).resolves.toMatchObject({ deviceId: first().deviceId });
      expect(events).toEqual(['connect ' + first().deviceId]);
    });

    it('an attempt replaced by another ends as a failure', async () => {
      setUp();
      first().setInRange(false);
      const replaced = service.connect(first().deviceId);
      const failed = expect(replaced).rejects.toBeInstanceOf(ConnectError);
      await vi.advanceTimersByTimeAsync(100);
      first().setInRange(true);
      const next = service.connect(first().deviceId);
      await vi.advanceTimersByTimeAsync(300);
      await failed;
      await expect(next).resolves.toMatchObject({ deviceId: first().deviceId });
    });
  });

  it.each([
    ['confirms on the third question', 3, 3],
    ['never confirms', Infinity, DISCONNECT_TRIES],
  ])('disconnects and asks again, pausing between, while the platform %s', async (_case, confirmsAt, expected) => {
    const asked: number[] = [];
    const central = {
      disconnect: async () => undefined,
      isConnected: async () => {
        asked.push(Date.now());
        if (asked.length < confirmsAt) return;
        throw new Error('Not connected.');
      },
    } as unknown as BleCentralPort;
    setUp('android', central);
    service.deviceId = 'AA';
    const done = service.disconnect();
    await vi.advanceTimersByTimeAsync(DISCONNECT_TRIES * DISCONNECT_RETRY_MS);
    await done;
    expect(asked).toHaveLength(expected);
    expect(asked.slice(1).map((at, k) => at - asked[k])).toEqual(Array(expected - 1).fill(DISCONNECT_RETRY_MS));
    expect(events).toEqual(['disconnect, connected false']);
    expect(service.isConnect()).toBe(false);
    // Only a first-attempt confirmation passes the caller's flag on: this one was silent.
    expect(toasts).toEqual([]);
  });

  it('keeps the link when the disconnection request fails', async () => {
    setUp('android', { disconnect: async () => Promise.reject(new Error('busy')) } as unknown as BleCentralPort);
    service.deviceId = 'AA';
    await service.disconnect();
    expect(toasts).toEqual(['蓝牙关闭失败']);
    expect(service.deviceId).toBe('AA');
  });

  describe('write', () => {
    beforeEach(async () => {
      setUp();
      void service.connect(first().deviceId);
      await vi.advanceTimersByTimeAsync(200);
    });

    it('tries a failed write once more after 600 ms', async () => {
      first().failNextWrites(1);
      const done = service.write(['10', '04', '02', '00', '61', '44'], SERVICE, CHARACTERISTIC);
      await vi.advanceTimersByTimeAsync(599);
      let finished = false;
      void done.then(() => (finished = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      await expect(done).resolves.toBeUndefined();
    });

    it('reports the first error when the retry fails too, and at once with no retry', async () => {
      first().failNextWrites(2);
      const twice = expect(
        service.write(['10', '04', '02', '00', '61', '44'], SERVICE, CHARACTERISTIC),
      ).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(700);
      await twice;
      first().failNextWrites(1);
      const once = expect(service.write([16, 4, 2, 0, 97, 68], SERVICE, CHARACTERISTIC, true, true)).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(50);
      await once;
    });

    it('hands notifications to the caller until the link is lost', async () => {
      const frames: string[] = [];
      let ended = false;
      service.startNotification(SERVICE, CHARACTERISTIC).subscribe({
        next: (bytes) => frames.push(Array.from(bytes, (b) => b.toString(16)).join(' ')),
        complete: () => (ended = true),
        error: () => (ended = true),
      });
      const written = service.write(['10', '04', '02', '00', '61', '44'], SERVICE, CHARACTERISTIC);
      await vi.advanceTimersByTimeAsync(100);
      await written;
      expect(frames[0]).toMatch(/^20 /);
      first().dropLink();
      await vi.advanceTimersByTimeAsync(100);
      expect(ended).toBe(true);
    });
  });

  describe('the chooser scan', () => {
    it('stops quietly after 10 s without a tester', async () => {
      setUp();
      world.central.removeTester(first().deviceId);
      service.scan(openChooser);
      await vi.advanceTimersByTimeAsync(9999);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['disconnect, connected false']);
      expect(toasts).toEqual([]);
    });

    it('opens the chooser on the first tester and announces each further one once', async () => {
      setUp();
      // As the open chooser does: announced testers join the shared list.
      TestBed.inject(EventBus).subscribe('deviceAdd', (r) => chooser.devices!.push(r as ScanResult));
      const second = world.addTester({ identity: 'B1B2B3B4B5B6', deviceId: 'BB:BB:BB:BB:BB:BB' });
      second.setTimings(FAST_TIMINGS);
      service.scan(openChooser);
      await vi.advanceTimersByTimeAsync(1000);
      expect(chooser.devices?.map((d) => d.deviceId)).toEqual([first().deviceId, 'BB:BB:BB:BB:BB:BB']);
      expect(events.filter((e) => e.startsWith('add '))).toEqual(['add BB:BB:BB:BB:BB:BB']);

      chooser.close!(first().deviceId);
      await vi.advanceTimersByTimeAsync(499);
      expect(service.isConnect()).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(service.deviceId).toBe(first().deviceId);
      expect(world.central.snapshot().scanning).toBe(false);
    });

    it('connects a known tester without asking', async () => {
      setUp();
      service.startScan([first().deviceId], openChooser);
      await vi.advanceTimersByTimeAsync(1000);
      expect(chooser.devices).toBeUndefined();
      expect(events).toEqual(['connect ' + first().deviceId]);
    });
  });

  describe('checkBle', () => {
    it.each([
      ['granted and on', true, 'grant', true, [], undefined],
      ['refused', false, 'refuse', true, [], 'refused'],
      ['request failing', false, 'fail', true, ['您没有授予定位权限,请在手机设置中打开此权限'], 'failed'],
      ['granted, switched on by the app', false, 'grant', false, [], undefined],
    ] as const)('on Android: %s', async (_case, granted, answer, bluetoothOn, messages, failure) => {
      setUp('android');
      world.central.permissions.setGranted(granted);
      world.central.permissions.setRequestAnswer(answer);
      world.central.setBluetoothEnabled(bluetoothOn);
      const checked = service.checkBle();
      const outcome = failure
        ? expect(checked).rejects.toBeInstanceOf(BleUnavailableError)
        : expect(checked).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      await outcome;
      expect(toasts).toEqual(messages);
    });

    it('on Android says so when Bluetooth cannot be switched on', async () => {
      setUp('android');
      world.central.setBluetoothEnabled(false);
      world.central.setSwitchOnAllowed(false);
      const checked = expect(service.checkBle()).rejects.toBeInstanceOf(BleUnavailableError);
      await vi.advanceTimersByTimeAsync(100);
      await checked;
      expect(toasts).toEqual(['蓝牙打开失败,请手动开启']);
    });

    it('on iOS asks the person to switch Bluetooth on', async () => {
      setUp('ios');
      world.central.setBluetoothEnabled(false);
      const checked = expect(service.checkBle()).rejects.toBeInstanceOf(BleUnavailableError);
      await vi.advanceTimersByTimeAsync(100);
      await checked;
      expect(toasts).toEqual(['蓝牙连接未启用,请打开蓝牙!']);
    });
  });

  it('polls a characteristic every 100 ms until stopped, dropping failed reads', async () => {
    const reads: Uint8Array[] = [];
    let calls = 0;
    setUp('android', {
      read: async () => {
        calls++;
        if (calls === 2) throw new Error('busy');
        return new Uint8Array([calls]);
      },
      startScan: () => new Observable(),
    } as unknown as BleCentralPort);
    service.readByInterVal((v) => reads.push(v), '180f', '2a19');
    await vi.advanceTimersByTimeAsync(350);
    service.stopReading();
    await vi.advanceTimersByTimeAsync(500);
    expect(reads.map((r) => r[0])).toEqual([1, 3]);
  });
});
