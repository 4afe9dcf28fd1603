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
import {
  type BleCentralHarness,
  MEASUREMENT,
  MEASUREMENT_CHARACTERISTIC,
  TESTER_IDENTITY,
  describeBleCentralContract,
} from '../../../testing/ble-central-contract';
import { CHOOSER_GRACE_MS, TESTER_REQUEST, WebBleCentral } from './web-ble-central';

class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  readonly uuid = MEASUREMENT_CHARACTERISTIC;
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
      uuid === MEASUREMENT_CHARACTERISTIC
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
  advertise(identity = TESTER_IDENTITY) {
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

/** The shared cases over the `navigator.bluetooth` fake; the tester is the one the chooser gives. */
function webHarness(): BleCentralHarness {
  const chosen = new FakeDevice('chosen-1');
  const { bluetooth, central } = setUp();
  bluetooth.chooser = () => Promise.resolve(chosen);
  const { characteristic } = chosen.gatt;
  return {
    central,
    setEnabled: (on) => (bluetooth.available = on),
    hearTester: async () => {
      const scan = central.startScan().subscribe();
      await settle();
      chosen.advertise();
      scan.unsubscribe();
      return chosen.id;
    },
    loseLink: () => chosen.gatt.disconnect(),
    notify: (...bytes) => characteristic.emit(...bytes),
    notifying: () => characteristic.notifying,
    written: () =>
      characteristic.writeValueWithResponse.mock.calls.map(([value]) =>
        fetchOriData(new Uint8Array(value as Uint8Array)),
      ),
    refuseNextWrite: () =>
      characteristic.writeValueWithResponse.mockRejectedValueOnce(new DOMException('', 'NetworkError')),
    dropLinkDuringNextWrite: () =>
      characteristic.writeValueWithResponse.mockImplementationOnce(() => {
        chosen.gatt.disconnect();
        return Promise.reject(new DOMException('GATT Server is disconnected.', 'NetworkError'));
      }),
    readable: { service: 'd807', characteristic: '071a', value: Uint8Array.of(1) },
  };
}

describe('WebBleCentral', () => {
  describeBleCentralContract(webHarness);

  describe('scan', () => {
    it('opens the chooser for testers from a tap, naming every service reached later', async () => {
      const { bluetooth } = await scanning();
      expect(bluetooth.requestDevice).toHaveBeenCalledWith(TESTER_REQUEST);
      expect(TESTER_REQUEST.filters).toEqual([{ services: [MEASUREMENT] }, { namePrefix: 'HV520' }]);
      expect(TESTER_REQUEST.optionalServices).toContain('00060000-f8ce-11e4-abf4-0002a5d5c51b');
      expect(TESTER_REQUEST.optionalServices).toContain('0000180f-0000-1000-8000-00805f9b34fb');
    });

    it.each([TESTER_IDENTITY, '0A0B0C0D0E0F'])(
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
      expect(results.map((r) => readIdentity(r.advertising))).toEqual([TESTER_IDENTITY]);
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
    it('cannot switch Bluetooth on or open its settings', async () => {
      const { central } = setUp();
      await expect(central.enable()).rejects.toMatchObject({ code: 'switch-on-refused' });
      await expect(central.showBluetoothSettings()).rejects.toMatchObject({ code: 'unsupported-operation' });
    });
  });

  describe('link', () => {
    it('fails to connect to a tester the chooser never gave', async () => {
      const { central } = setUp();
      const failure = new Promise((resolve) => central.connect('unknown').subscribe({ error: resolve }));
      await expect(failure).resolves.toMatchObject({ code: 'connection-failed' });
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
    it('fails for a characteristic the tester does not offer', async () => {
      const { central, chosen } = await connected();
      await expect(central.read(chosen.id, 'd807', '2a19')).rejects.toMatchObject({ code: 'unknown-characteristic' });
    });
  });
});
