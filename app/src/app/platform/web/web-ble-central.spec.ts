import {
  type CentralError,
  type ScanResult,
  buildAdvertisingRecord,
  fetchOriData,
  parseIdentity,
  readAdvertisedFields,
  readIdentity,
} from '@hv520/device';
import type {
  WebAdvertisementEvent,
  WebBluetooth,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
} from './web-bluetooth-api';
import { CHOOSER_GRACE_MS, TESTER_REQUEST, WebBleCentral } from './web-ble-central';

const MEASUREMENT = '0000d807-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000071a-0000-1000-8000-00805f9b34fb';
const IDENTITY = 'C47F510A123B';

class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  readonly uuid = CHARACTERISTIC;
  readonly properties = { read: false, write: true, notify: true };
  value?: DataView;
  notifying = false;
  readValue = vi.fn(() => Promise.resolve(new DataView(Uint8Array.of(1).buffer)));
  writeValueWithResponse = vi.fn((_value: BufferSource) => Promise.resolve());
  startNotifications = vi.fn(() => {
    this.notifying = true;
    return Promise.resolve(this);
  });
  stopNotifications = vi.fn(() => {
    this.notifying = false;
    return Promise.resolve(this);
  });

  emit(...bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeGatt implements WebGattServer {
  connected = false;
  readonly characteristic = new FakeCharacteristic();
  private readonly service: WebGattService = {
    uuid: MEASUREMENT,
    getCharacteristic: (uuid) =>
      uuid === CHARACTERISTIC
        ? Promise.resolve(this.characteristic)
        : Promise.reject(new DOMException('', 'NotFoundError')),
    getCharacteristics: () => Promise.resolve([this.characteristic]),
  };

  constructor(private readonly device: FakeDevice) {}

  connect = vi.fn((): Promise<WebGattServer> => {
    this.connected = true;
    return Promise.resolve(this);
  });
  disconnect = vi.fn(() => {
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  });
  getPrimaryServices = () => Promise.resolve([this.service]);
  getPrimaryService = (uuid: string) =>
    uuid === MEASUREMENT ? Promise.resolve(this.service) : Promise.reject(new DOMException('', 'NotFoundError'));
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt = new FakeGatt(this);
  /** The signal of each watch, oldest first. */
  readonly watchSignals: (AbortSignal | undefined)[] = [];
  readonly watchAdvertisements?: WebBluetoothDevice['watchAdvertisements'];

  constructor(
    readonly id: string,
    readonly name = 'HV520',
    watchable = true,
  ) {
    super();
    if (watchable)
      this.watchAdvertisements = (options) => {
        this.watchSignals.push(options?.signal);
        return Promise.resolve();
      };
  }

  /** An advertisement as Chrome reports it: the fields of the tester's raw record. */
  advertise(identity = IDENTITY) {
    const fields = readAdvertisedFields(buildAdvertisingRecord(this.name, parseIdentity(identity) ?? new Uint8Array()));
    const event = Object.assign(new Event('advertisementreceived'), {
      device: this,
      name: fields.localName,
      txPower: fields.txPower,
      uuids: fields.serviceUuids,
      manufacturerData: new Map(fields.manufacturerData.map((m) => [m.companyId, new DataView(m.data.slice().buffer)])),
      serviceData: new Map<string, DataView>(),
    }) satisfies WebAdvertisementEvent;
    this.dispatchEvent(event);
  }
}

class FakeBluetooth implements WebBluetooth {
  allowed: FakeDevice[] = [];
  available = true;
  chooser: () => Promise<FakeDevice> = () => Promise.resolve(new FakeDevice('chosen-1'));
  requestDevice = vi.fn(() => this.chooser());
  getDevices = () => Promise.resolve(this.allowed);
  getAvailability = () => Promise.resolve(this.available);
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(tap = true) {
  const bluetooth = new FakeBluetooth();
  return { bluetooth, central: new WebBleCentral(bluetooth, () => tap) };
}

async function scanning(tap = true, arrange: (bluetooth: FakeBluetooth) => void = () => undefined) {
  const { bluetooth, central } = setUp(tap);
  arrange(bluetooth);
  const results: ScanResult[] = [];
  const errors: unknown[] = [];
  const scan = central.startScan().subscribe({ next: (r) => results.push(r), error: (e) => errors.push(e) });
  await settle();
  return { bluetooth, central, results, errors, scan };
}

async function connected() {
  const chosen = new FakeDevice('chosen-1');
  const { bluetooth, central, scan } = await scanning(true, (b) => (b.chooser = () => Promise.resolve(chosen)));
  scan.unsubscribe();
  const events: string[] = [];
  central.connect(chosen.id).subscribe({
    next: () => events.push('up'),
    error: (e: CentralError) => events.push(`error ${e.code}`),
    complete: () => events.push('closed'),
  });
  await settle();
  return { bluetooth, central, chosen, events, characteristic: chosen.gatt.characteristic };
}

describe('WebBleCentral', () => {
  describe('scan', () => {
    it('opens the chooser for testers from a tap, naming every service reached later', async () => {
      const { bluetooth } = await scanning();
      expect(bluetooth.requestDevice).toHaveBeenCalledWith(TESTER_REQUEST);
      expect(TESTER_REQUEST.filters).toEqual([{ services: [MEASUREMENT] }, { namePrefix: 'HV520' }]);
      expect(TESTER_REQUEST.optionalServices).toContain('00060000-f8ce-11e4-abf4-0002a5d5c51b');
      expect(TESTER_REQUEST.optionalServices).toContain('0000180f-0000-1000-8000-00805f9b34fb');
    });

    it.each([IDENTITY, '0A0B0C0D0E0F'])(
      'turns the advertisements of the chosen tester into results carrying the identity %s at 29–34',
      async (identity) => {
        const chosen = new FakeDevice('chosen-1');
        const { results } = await scanning(true, (b) => (b.chooser = () => Promise.resolve(chosen)));
        chosen.advertise(identity);
        chosen.advertise(identity);
        expect(results.map((r) => [r.deviceId, r.name, readIdentity(r.advertising)])).toEqual([
          ['chosen-1', 'HV520', identity],
          ['chosen-1', 'HV520', identity],
        ]);
      },
    );

    describe('when the chooser opens', () => {
      afterEach(() => vi.useRealTimers());

      it.each<[string, boolean, FakeDevice[], (central: WebBleCentral) => void, number, number]>([
        ['from a tap, nothing allowed before', true, [], () => undefined, 1, 1],
        ['without a tap, nothing allowed before (the browser then refuses)', false, [], () => undefined, 1, 1],
        ['from a tap, a tester allowed before', true, [new FakeDevice('allowed-1')], () => undefined, 0, 1],
        [
          'from a tap, a tester allowed before and heard, so connected',
          true,
          [new FakeDevice('allowed-1')],
          (central) => central.connect('allowed-1').subscribe(),
          0,
          0,
        ],
        ['without a tap, a tester allowed before', false, [new FakeDevice('allowed-1')], () => undefined, 0, 0],
      ])('%s: at once %i, after the grace %i', async (_, tap, allowed, meanwhile, atOnce, later) => {
        vi.useFakeTimers();
        const { bluetooth, central } = setUp(tap);
        bluetooth.allowed = allowed;
        central.startScan().subscribe({ error: () => undefined });
        await vi.advanceTimersByTimeAsync(0);
        expect(bluetooth.requestDevice).toHaveBeenCalledTimes(atOnce);
        meanwhile(central);
        await vi.advanceTimersByTimeAsync(CHOOSER_GRACE_MS);
        expect(bluetooth.requestDevice).toHaveBeenCalledTimes(later);
      });

      it('keeps the chooser closed when the scan ends within the grace', async () => {
        vi.useFakeTimers();
        const { bluetooth, central } = setUp(true);
        bluetooth.allowed = [new FakeDevice('allowed-1')];
        central.startScan().subscribe();
        await vi.advanceTimersByTimeAsync(0);
        await central.stopScan();
        await vi.advanceTimersByTimeAsync(CHOOSER_GRACE_MS);
        expect(bluetooth.requestDevice).not.toHaveBeenCalled();
      });
    });

    it('listens to the testers allowed before, so that a lost tester is found again without a tap', async () => {
      const allowed = new FakeDevice('allowed-1');
      const { results } = await scanning(false, (b) => (b.allowed = [allowed]));
      allowed.advertise();
      expect(results.map((r) => readIdentity(r.advertising))).toEqual([IDENTITY]);
    });

    it('fails the scan with the browser error when the chooser is closed or refused', async () => {
      const refusal = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      const { errors } = await scanning(true, (b) => (b.chooser = () => Promise.reject(refusal)));
      expect(errors).toEqual([refusal]);
    });

    it('gives the chosen tester once, without a record, where advertisements cannot be watched', async () => {
      const chosen = new FakeDevice('chosen-1', 'HV520', false);
      const { results } = await scanning(true, (b) => (b.chooser = () => Promise.resolve(chosen)));
      expect(results.map((r) => [r.deviceId, r.name, readIdentity(r.advertising)])).toEqual([
        ['chosen-1', 'HV520', undefined],
      ]);
    });

    it.each<[string, (central: WebBleCentral, scan: { unsubscribe(): void }) => unknown]>([
      ['left', (_, scan) => scan.unsubscribe()],
      ['stopped', (central) => central.stopScan()],
      ['replaced by a newer scan', (central) => central.startScan().subscribe({ error: () => undefined })],
    ])('stops watching advertisements when the scan is %s', async (_, end) => {
      const chosen = new FakeDevice('chosen-1');
      const { central, results, scan } = await scanning(true, (b) => (b.chooser = () => Promise.resolve(chosen)));
      await end(central, scan);
      await settle();
      chosen.advertise();
      expect(results).toEqual([]);
      expect(chosen.watchSignals[0]?.aborted).toBe(true);
    });
  });

  describe('switch', () => {
    it.each([
      [true, undefined],
      [false, 'bluetooth-off'],
    ])('with an adapter available = %s answers isEnabled with %s', async (available, code) => {
      const { bluetooth, central } = setUp();
      bluetooth.available = available;
      const outcome = await central.isEnabled().then(
        () => undefined,
        (e: CentralError) => e.code,
      );
      expect(outcome).toBe(code);
    });

    it('cannot switch Bluetooth on or open its settings', async () => {
      const { central } = setUp();
      await expect(central.enable()).rejects.toMatchObject({ code: 'switch-on-refused' });
      await expect(central.showBluetoothSettings()).rejects.toMatchObject({ code: 'unsupported-operation' });
    });
  });

  describe('link', () => {
    it('connects to the chosen tester and describes it with its services and last advertisement', async () => {
      const chosen = new FakeDevice('chosen-1');
      const { central } = await scanning(true, (b) => (b.chooser = () => Promise.resolve(chosen)));
      chosen.advertise();
      const info = await new Promise((resolve) => central.connect('chosen-1').subscribe(resolve));
      expect(info).toMatchObject({
        deviceId: 'chosen-1',
        name: 'HV520',
        services: [MEASUREMENT],
        characteristics: [{ service: MEASUREMENT, characteristic: CHARACTERISTIC, properties: ['write', 'notify'] }],
      });
      expect(readIdentity((info as { advertising: Uint8Array }).advertising)).toBe(IDENTITY);
      await expect(central.isConnected('chosen-1')).resolves.toBeUndefined();
    });

    it('fails to connect to a tester the chooser never gave', async () => {
      const { central } = setUp();
      const failure = new Promise((resolve) => central.connect('unknown').subscribe({ error: resolve }));
      await expect(failure).resolves.toMatchObject({ code: 'connection-failed' });
    });

    it('turns "gattserverdisconnected" into a lost link that ends notifications and removes their listener', async () => {
      const { central, chosen, events, characteristic } = await connected();
      const values: number[] = [];
      let ended = false;
      central
        .startNotification(chosen.id, 'd807', '071a')
        .subscribe({ next: (v) => values.push(v[0] ?? -1), complete: () => (ended = true) });
      await settle();
      chosen.gatt.connected = false;
      chosen.dispatchEvent(new Event('gattserverdisconnected'));
      characteristic.emit(0x20);
      expect(events).toEqual(['up', 'error link-lost']);
      expect([ended, values]).toEqual([true, []]);
      await expect(central.isConnected(chosen.id)).rejects.toThrow('Not connected.');
      await expect(central.write(chosen.id, 'd807', '071a', Uint8Array.of(1))).rejects.toMatchObject({
        code: 'not-connected',
      });
      expect(characteristic.writeValueWithResponse).not.toHaveBeenCalled();
    });

    it('completes the stream when disconnect closes the link', async () => {
      const { central, chosen, events } = await connected();
      await central.disconnect(chosen.id);
      expect(events).toEqual(['up', 'closed']);
      await expect(central.isConnected(chosen.id)).rejects.toThrow('Not connected.');
    });

    it('reconnects to the same tester after it restarted, as for the bootloader', async () => {
      const { central, chosen, events } = await connected();
      chosen.gatt.disconnect();
      await new Promise((resolve) => central.connect(chosen.id).subscribe(resolve));
      expect(events).toEqual(['up', 'error link-lost']);
      expect(chosen.gatt.connect).toHaveBeenCalledTimes(2);
    });
  });

  describe('writes, reads and notifications', () => {
    it('writes with response to the characteristic and reads one', async () => {
      const { central, chosen, characteristic } = await connected();
      await central.write(chosen.id, 'D807', '071A', Uint8Array.of(0x10, 0x04, 0x02, 0x00, 0x61, 0x44));
      const [written] = characteristic.writeValueWithResponse.mock.calls[0] ?? [];
      expect(fetchOriData(new Uint8Array(written as Uint8Array))).toBe('100402006144');
      await expect(central.read(chosen.id, 'd807', '071a')).resolves.toEqual(Uint8Array.of(1));
    });

    it.each<[string, (c: FakeCharacteristic, device: FakeDevice) => void, string]>([
      [
        'the browser refuses it on a live link',
        (c) => c.writeValueWithResponse.mockRejectedValueOnce(new DOMException('', 'NetworkError')),
        'write-failed',
      ],
      [
        'the link drops while it is under way',
        (c, device) =>
          c.writeValueWithResponse.mockImplementationOnce(() => {
            device.gatt.disconnect();
            return Promise.reject(new DOMException('GATT Server is disconnected.', 'NetworkError'));
          }),
        'not-connected',
      ],
    ])('fails a write when %s', async (_, arrange, code) => {
      const { central, chosen, characteristic } = await connected();
      arrange(characteristic, chosen);
      await expect(central.write(chosen.id, 'd807', '071a', Uint8Array.of(1))).rejects.toMatchObject({ code });
    });

    it('fails for a characteristic the tester does not offer', async () => {
      const { central, chosen } = await connected();
      await expect(central.read(chosen.id, 'd807', '2a19')).rejects.toMatchObject({ code: 'unknown-characteristic' });
    });

    it('hands notifications over until left, then stops them and removes the listener', async () => {
      const { central, chosen, characteristic } = await connected();
      const values: string[] = [];
      const subscription = central
        .startNotification(chosen.id, 'd807', '071a')
        .subscribe((v) => values.push(fetchOriData(v)));
      await settle();
      expect(characteristic.notifying).toBe(true);
      characteristic.emit(0xa0, 0x03, 0x01);
      subscription.unsubscribe();
      characteristic.emit(0xa0, 0x03, 0x04);
      expect(values).toEqual(['a00301']);
      expect(characteristic.notifying).toBe(false);
    });

    it('lets a new stream replace the earlier one, and completes a stream on stopNotification', async () => {
      const { central, chosen, characteristic } = await connected();
      const ends: string[] = [];
      const values: number[] = [];
      const first = central
        .startNotification(chosen.id, 'd807', '071a')
        .subscribe({ complete: () => ends.push('first') });
      central
        .startNotification(chosen.id, 'd807', '071a')
        .subscribe({ next: (v) => values.push(v[0] ?? -1), complete: () => ends.push('second') });
      await settle();
      first.unsubscribe();
      characteristic.emit(0x20);
      await central.stopNotification(chosen.id, 'd807', '071a');
      characteristic.emit(0x21);
      expect(ends).toEqual(['first', 'second']);
      expect(values).toEqual([0x20]);
      expect(characteristic.notifying).toBe(false);
    });
  });
});
