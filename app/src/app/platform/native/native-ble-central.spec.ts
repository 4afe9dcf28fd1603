import type { BleService, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import {
  CentralError,
  buildAdvertisingRecord,
  fetchOriData,
  parseIdentity,
  readAdvertisedFields,
  readIdentity,
} from '@hv520/device';
import {
  type BleCentralHarness,
  MEASUREMENT,
  MEASUREMENT_CHARACTERISTIC,
  TESTER_IDENTITY,
  describeBleCentralContract,
} from '../../../testing/ble-central-contract';
import { BleClientSetup } from './ble-client-setup';
import { type BleClientLike, NativeBleCentral, scanResultOf } from './native-ble-central';

const ID = 'C4:7F:51:0A:12:3B';
const SERVICES: BleService[] = [
  {
    uuid: MEASUREMENT,
    characteristics: [
      {
        uuid: MEASUREMENT_CHARACTERISTIC,
        properties: {
          broadcast: false,
          read: false,
          writeWithoutResponse: false,
          write: true,
          notify: true,
          indicate: false,
          authenticatedSignedWrites: false,
        },
        descriptors: [],
      },
    ],
  },
];
const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const record = buildAdvertisingRecord('HV520', parseIdentity(TESTER_IDENTITY) ?? new Uint8Array());

/** The plugin's `BleClient` as the adapter sees it, with the plugin's listeners kept visible. */
class FakeBleClient implements BleClientLike {
  enabled = true;
  scanListener?: (result: PluginScanResult) => void;
  disconnectListeners = new Map<string, (deviceId: string) => void>();
  notificationListeners = new Map<string, (value: DataView) => void>();
  connectAnswer: () => Promise<void> = () => Promise.resolve();

  isEnabled = vi.fn(() => Promise.resolve(this.enabled));
  requestEnable = vi.fn(() => Promise.resolve());
  openBluetoothSettings = vi.fn(() => Promise.resolve());
  openAppSettings = vi.fn(() => Promise.resolve());
  requestLEScan = vi.fn((_options: unknown, callback: (result: PluginScanResult) => void) => {
    this.scanListener = callback;
    return Promise.resolve();
  });
  stopLEScan = vi.fn(() => {
    this.scanListener = undefined;
    return Promise.resolve();
  });
  connect = vi.fn((deviceId: string, onDisconnect?: (deviceId: string) => void) => {
    if (onDisconnect) this.disconnectListeners.set(deviceId, onDisconnect);
    return this.connectAnswer();
  });
  /** Like the plugin, a disconnection also reaches the disconnect callback. */
  disconnect = vi.fn((deviceId: string) => {
    this.disconnectListeners.get(deviceId)?.(deviceId);
    return Promise.resolve();
  });
  getServices = vi.fn(() => Promise.resolve(SERVICES));
  write = vi.fn((_id: string, _service: string, _characteristic: string, _value: DataView) => Promise.resolve());
  read = vi.fn(() => Promise.resolve(view(87)));
  startNotifications = vi.fn((id: string, service: string, characteristic: string, callback: (v: DataView) => void) => {
    this.notificationListeners.set(`${id}|${service}|${characteristic}`, callback);
    return Promise.resolve();
  });
  stopNotifications = vi.fn((id: string, service: string, characteristic: string) => {
    this.notificationListeners.delete(`${id}|${service}|${characteristic}`);
    return Promise.resolve();
  });

  hear(result: Partial<PluginScanResult>) {
    this.scanListener?.({ device: { deviceId: ID }, ...result });
  }
  notify(...bytes: number[]) {
    this.notificationListeners.get(`${ID}|${MEASUREMENT}|${MEASUREMENT_CHARACTERISTIC}`)?.(view(...bytes));
  }
  loseLink() {
    this.disconnectListeners.get(ID)?.(ID);
  }
}

function setUp(initialize: () => Promise<void> = () => Promise.resolve()) {
  const client = new FakeBleClient();
  const setup = new BleClientSetup({ initialize: vi.fn(initialize) });
  return { client, central: new NativeBleCentral(client, setup) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function connected() {
  const { client, central } = setUp();
  const events: string[] = [];
  const link = central.connect(ID).subscribe({
    next: () => events.push('up'),
    error: (e: CentralError) => events.push(`error ${e.code}`),
    complete: () => events.push('closed'),
  });
  await settle();
  return { client, central, events, link };
}

/** The shared cases over the plugin fake; the tester is known by its MAC address, as on Android. */
function nativeHarness(): BleCentralHarness {
  const { client, central } = setUp();
  return {
    central,
    setEnabled: (on) => (client.enabled = on),
    hearTester: async () => {
      const scan = central.startScan().subscribe();
      await settle();
      client.hear({ localName: 'HV520', rawAdvertisement: new DataView(record.buffer) });
      scan.unsubscribe();
      return ID;
    },
    loseLink: () => client.loseLink(),
    notify: (...bytes) => client.notify(...bytes),
    notifying: () => client.notificationListeners.size > 0,
    // Only writes to the full lower-case UUIDs reach the tester's characteristic.
    written: () =>
      client.write.mock.calls
        .filter(
          ([, service, characteristic]) => service === MEASUREMENT && characteristic === MEASUREMENT_CHARACTERISTIC,
        )
        .map(([, , , value]) => fetchOriData(new Uint8Array(value.buffer))),
    refuseNextWrite: () => client.write.mockRejectedValueOnce(new Error('Write failed.')),
    dropLinkDuringNextWrite: () =>
      client.write.mockImplementationOnce(() => {
        client.loseLink();
        return Promise.reject(new Error('Not connected to device.'));
      }),
    readable: { service: '180f', characteristic: '2a19', value: Uint8Array.of(87) },
  };
}

describe('NativeBleCentral', () => {
  describeBleCentralContract(nativeHarness);

  describe('scan results', () => {
    it('passes the raw record of Android through and rebuilds the one of iOS from its fields', () => {
      const fields = readAdvertisedFields(record);
      const [maker] = fields.manufacturerData;
      const ios = scanResultOf({
        device: { deviceId: 'A8F1-UUID' },
        localName: 'HV520',
        txPower: 127,
        uuids: [...fields.serviceUuids],
        manufacturerData: {
          [String(maker?.companyId)]: new DataView(maker?.data.slice().buffer ?? new ArrayBuffer(0)),
        },
      });
      const android = scanResultOf({
        device: { deviceId: ID, name: 'HV520' },
        rawAdvertisement: new DataView(record.buffer),
      });
      expect(fetchOriData(android.advertising)).toBe(fetchOriData(record));
      expect(android.name).toBe('HV520');
      expect(ios.name).toBe('HV520');
      expect(readIdentity(ios.advertising)).toBe('C47F510A123B');
      // 127 stands for no TX power, which is then left out.
      expect(readAdvertisedFields(ios.advertising).txPower).toBeUndefined();
    });

    it('delivers results until the scan is left, then stops the plugin scan and its listener', async () => {
      const { client, central } = setUp();
      const heard: string[] = [];
      const scan = central.startScan().subscribe((r) => heard.push(r.deviceId));
      await settle();
      client.hear({ rawAdvertisement: new DataView(record.buffer) });
      scan.unsubscribe();
      client.hear({});
      expect(heard).toEqual([ID]);
      expect(client.requestLEScan).toHaveBeenCalledWith(
        expect.objectContaining({ allowDuplicates: true }),
        expect.any(Function),
      );
      expect(client.stopLEScan).toHaveBeenCalledTimes(1);
      expect(client.scanListener).toBeUndefined();
    });

    it('completes a scan on stopScan and when a newer scan replaces it, which stays running', async () => {
      const { client, central } = setUp();
      const ends: string[] = [];
      central.startScan().subscribe({ complete: () => ends.push('first') });
      const second = central
        .startScan()
        .subscribe({ next: () => ends.push('heard'), complete: () => ends.push('second') });
      await settle();
      client.hear({});
      await central.stopScan();
      expect(ends).toEqual(['first', 'heard', 'second']);
      expect(second.closed).toBe(true);
    });

    it('stops a scan that was left while the plugin was still setting up', async () => {
      const { client, central } = setUp();
      central.startScan().subscribe().unsubscribe();
      await settle();
      expect(client.stopLEScan).toHaveBeenCalled();
    });

    it('fails the scan with the set-up error when the permissions are refused', async () => {
      const { client, central } = setUp(() => Promise.reject(new Error('Permission denied.')));
      const failure = new Promise((resolve) => central.startScan().subscribe({ error: resolve }));
      await expect(failure).resolves.toHaveProperty('message', 'Permission denied.');
      expect(client.requestLEScan).not.toHaveBeenCalled();
    });
  });

  describe('switch', () => {
    it('asks the person to switch Bluetooth on, and reports a refusal', async () => {
      const { client, central } = setUp();
      await central.enable();
      client.requestEnable.mockRejectedValueOnce(new Error('Bluetooth not enabled.'));
      await expect(central.enable()).rejects.toMatchObject({ code: 'switch-on-refused' });
      expect(client.requestEnable).toHaveBeenCalledTimes(2);
    });

    it('opens the app settings where there is no Bluetooth page to open (iOS)', async () => {
      const { client, central } = setUp();
      client.openBluetoothSettings.mockRejectedValueOnce(new Error('not available on iOS'));
      await central.showBluetoothSettings();
      expect(client.openAppSettings).toHaveBeenCalled();
    });
  });

  describe('link', () => {
    it('keeps the link when a failed disconnection leaves it up', async () => {
      const { client, central, events } = await connected();
      client.disconnect.mockRejectedValueOnce(new Error('busy'));
      await expect(central.disconnect(ID)).rejects.toThrow('busy');
      expect(events).toEqual(['up']);
      await expect(central.isConnected(ID)).resolves.toBeUndefined();
    });

    it.each<[string, (client: FakeBleClient) => void, boolean]>([
      [
        'the link cannot be made',
        (c) => (c.connectAnswer = () => Promise.reject(new Error('Connection timeout.'))),
        false,
      ],
      [
        'its services cannot be read, closing it again',
        (c) => c.getServices.mockRejectedValueOnce(new Error('Discovery failed.')),
        true,
      ],
    ])('fails the stream when %s', async (_, arrange, closed) => {
      const { client, central } = setUp();
      arrange(client);
      const failure = new Promise<CentralError>((resolve) => central.connect(ID).subscribe({ error: resolve }));
      await expect(failure).resolves.toMatchObject({ code: 'connection-failed' });
      expect(client.disconnect).toHaveBeenCalledTimes(closed ? 1 : 0);
      await expect(central.isConnected(ID)).rejects.toMatchObject({ code: 'not-connected' });
    });

    it('abandons an attempt left while under way, but keeps an established link that is left', async () => {
      const { client, central } = setUp();
      let answer: () => void = () => undefined;
      client.connectAnswer = () => new Promise((resolve) => (answer = resolve));
      central.connect(ID).subscribe().unsubscribe();
      await settle();
      expect(client.disconnect).toHaveBeenCalledWith(ID);
      answer();

      const { client: other, central: kept, link } = await connected();
      link.unsubscribe();
      expect(other.disconnect).not.toHaveBeenCalled();
      await expect(kept.isConnected(ID)).resolves.toBeUndefined();
    });
  });

  describe('writes and reads', () => {
    it('fails operations on a lost link with "Not connected." without asking the plugin', async () => {
      const { client, central } = await connected();
      client.loseLink();
      await expect(central.write(ID, 'd807', '071a', Uint8Array.of(1))).rejects.toThrow('Not connected.');
      await expect(central.read(ID, '180f', '2a19')).rejects.toMatchObject({ code: 'not-connected' });
      const failure = new Promise((resolve) =>
        central.startNotification(ID, 'd807', '071a').subscribe({ error: resolve }),
      );
      await expect(failure).resolves.toBeInstanceOf(CentralError);
      expect(client.write).not.toHaveBeenCalled();
      expect(client.startNotifications).not.toHaveBeenCalled();
    });
  });
});
