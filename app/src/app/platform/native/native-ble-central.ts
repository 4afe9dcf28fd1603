import type {
  BleClientInterface,
  BleService,
  ScanResult as PluginScanResult,
  ScanMode,
} from '@capacitor-community/bluetooth-le';
import { CentralError, type PeripheralInfo, type ScanResult, fullUuid, rebuildAdvertisingRecord } from '@hv520/device';
import { Observable, type Subscriber } from 'rxjs';
import { CentralLinks } from '../ble/central-links';
import { bytesOf, propertiesOf } from '../ble/gatt-values';
import type { BleCentralPort } from '../ble-central';
import type { BleClientSetup } from './ble-client-setup';

/** What the adapter uses of the plugin's `BleClient`. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'isEnabled'
  | 'requestEnable'
  | 'openBluetoothSettings'
  | 'openAppSettings'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
  | 'read'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** `ScanMode.SCAN_MODE_LOW_LATENCY`, written out so that only the plugin's types are imported here. */
const LOW_LATENCY: ScanMode = 2;

const viewOf = (bytes: Uint8Array) =>
  new DataView(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

/**
 * The raw record on Android; iOS reports the advertisement only field by field, so the record is
 * rebuilt from those fields with the identity at bytes 29–34 (see `rebuildAdvertisingRecord`).
 */
export function scanResultOf(result: PluginScanResult): ScanResult {
  const name = result.localName ?? result.device.name;
  if (result.rawAdvertisement)
    return { deviceId: result.device.deviceId, name, advertising: bytesOf(result.rawAdvertisement) };
  const advertising = rebuildAdvertisingRecord({
    localName: result.localName,
    manufacturerData: Object.entries(result.manufacturerData ?? {}).map(([company, data]) => ({
      companyId: Number(company),
      data: bytesOf(data),
    })),
    serviceUuids: result.uuids ?? [],
    serviceData: Object.entries(result.serviceData ?? {}).map(([uuid, data]) => ({ uuid, data: bytesOf(data) })),
    // iOS reports 127 when the advertisement carries no TX power.
    txPower: result.txPower === undefined || result.txPower === 127 ? undefined : result.txPower,
  });
  return { deviceId: result.device.deviceId, name, advertising };
}

function describeServices(services: readonly BleService[]): Pick<PeripheralInfo, 'services' | 'characteristics'> {
  return {
    services: services.map((s) => s.uuid),
    characteristics: services.flatMap((s) =>
      s.characteristics.map((c) => ({
        service: s.uuid,
        characteristic: c.uuid,
        properties: propertiesOf(c.properties),
      })),
    ),
  };
}

/**
 * The phone's Bluetooth LE central on the Capacitor Bluetooth LE plugin. The plugin wants full
 * lower-case UUIDs; the app's 16-bit texts are widened here. The adapter keeps the state of every
 * link itself (`CentralLinks`), since the plugin reports a lost link only through the disconnect
 * callback.
 */
export class NativeBleCentral implements BleCentralPort {
  private scan?: Subscriber<ScanResult>;
  /** The last advertisement of each peripheral, for the description of a connection. */
  private readonly heard = new Map<string, ScanResult>();
  private readonly links = new CentralLinks();

  constructor(
    private readonly client: BleClientLike,
    private readonly setup: BleClientSetup,
  ) {}

  async isEnabled(): Promise<void> {
    await this.setup.initialize();
    if (!(await this.client.isEnabled())) throw new CentralError('bluetooth-off');
  }

  async enable(): Promise<void> {
    await this.setup.initialize();
    await this.client.requestEnable().catch((cause: unknown) => {
      throw new CentralError('switch-on-refused', { cause });
    });
  }

  /** iOS has no page of its own for Bluetooth that an app may open: the app's settings instead. */
  showBluetoothSettings(): Promise<void> {
    return this.client.openBluetoothSettings().catch(() => this.client.openAppSettings());
  }

  startScan(): Observable<ScanResult> {
    return new Observable<ScanResult>((subscriber) => {
      const earlier = this.scan;
      this.scan = subscriber;
      earlier?.complete();
      const current = () => this.scan === subscriber;
      this.setup
        .initialize()
        .then(() =>
          this.client.requestLEScan({ allowDuplicates: true, scanMode: LOW_LATENCY }, (found) => {
            if (!current()) return;
            const result = scanResultOf(found);
            this.heard.set(result.deviceId, result);
            subscriber.next(result);
          }),
        )
        // A scan left while it was starting, with no newer one in its place, is stopped once it runs.
        .then(() => (this.scan === undefined ? this.client.stopLEScan() : undefined))
        .catch((error: unknown) => {
          if (!current()) return;
          this.scan = undefined;
          subscriber.error(error);
        });
      return () => {
        if (!current()) return;
        this.scan = undefined;
        void this.client.stopLEScan().catch(() => undefined);
      };
    });
  }

  async stopScan(): Promise<void> {
    const scan = this.scan;
    this.scan = undefined;
    scan?.complete();
    await this.client.stopLEScan();
  }

  connect(deviceId: string): Observable<PeripheralInfo> {
    return new Observable<PeripheralInfo>((subscriber) => {
      const link = this.links.open(deviceId, subscriber);
      this.setup
        .initialize()
        .then(() => this.client.connect(deviceId, () => this.links.ended(link)))
        .then(() =>
          // A link whose services cannot be read is of no use: it is closed again.
          this.client.getServices(deviceId).catch((error: unknown) => {
            void this.client.disconnect(deviceId).catch(() => undefined);
            throw error;
          }),
        )
        .then((services) => {
          const heard = this.heard.get(deviceId);
          this.links.established(link, {
            deviceId,
            name: heard?.name,
            advertising: heard?.advertising ?? new Uint8Array(),
            ...describeServices(services),
          });
        })
        .catch((cause: unknown) => this.links.attemptFailed(link, cause));
      return () => this.links.left(link, () => void this.client.disconnect(deviceId).catch(() => undefined));
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.links.close(deviceId, () => this.client.disconnect(deviceId));
  }

  isConnected(deviceId: string): Promise<void> {
    return this.links.isUp(deviceId) ? Promise.resolve() : Promise.reject(new CentralError('not-connected'));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    this.links.assertUp(deviceId);
    await this.client
      .write(deviceId, fullUuid(service), fullUuid(characteristic), viewOf(value))
      .catch((cause: unknown) => {
        throw this.links.failure(deviceId, 'write-failed', cause);
      });
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.links.assertUp(deviceId);
    const view = await this.client
      .read(deviceId, fullUuid(service), fullUuid(characteristic))
      .catch((cause: unknown) => {
        throw this.links.failure(deviceId, 'unsupported-operation', cause);
      });
    return bytesOf(view);
  }

  startNotification(deviceId: string, service: string, characteristic: string): Observable<Uint8Array> {
    const [s, c] = [fullUuid(service), fullUuid(characteristic)];
    const key = `${deviceId}|${s}|${c}`;
    return new Observable<Uint8Array>((subscriber) => {
      const stop = () => void this.client.stopNotifications(deviceId, s, c).catch(() => undefined);
      const current = this.links.startNotifications(key, deviceId, subscriber, stop);
      if (!this.links.isUp(deviceId)) {
        this.links.notificationsLeft(key, subscriber, false);
        subscriber.error(new CentralError('not-connected'));
        return;
      }
      this.client
        .startNotifications(deviceId, s, c, (value) => {
          if (current()) subscriber.next(bytesOf(value));
        })
        .catch((cause: unknown) => {
          if (!current()) return;
          this.links.notificationsLeft(key, subscriber, false);
          subscriber.error(this.links.failure(deviceId, 'unsupported-operation', cause));
        });
      return () => this.links.notificationsLeft(key, subscriber, true);
    });
  }

  async stopNotification(deviceId: string, service: string, characteristic: string): Promise<void> {
    const [s, c] = [fullUuid(service), fullUuid(characteristic)];
    this.links.endNotifications(`${deviceId}|${s}|${c}`);
    await this.client.stopNotifications(deviceId, s, c);
  }
}
