import {
  BATTERY_SERVICE,
  BOOTLOADER_SERVICE,
  CentralError,
  DEFAULT_TESTER_NAME,
  MEASUREMENT_SERVICE,
  type PeripheralInfo,
  type ScanResult,
  fullUuid,
  rebuildAdvertisingRecord,
} from '@hv520/device';
import { Observable, type Subscriber } from 'rxjs';
import { CentralLinks } from '../ble/central-links';
import { bytesOf, propertiesOf } from '../ble/gatt-values';
import type { BleCentralPort } from '../ble-central';
import type {
  WebAdvertisementEvent,
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothRequest,
  WebGattCharacteristic,
  WebGattServer,
} from './web-bluetooth-api';

/** The browser's chooser lists testers only; every service the app reaches later must be named here. */
export const TESTER_REQUEST: WebBluetoothRequest = {
  filters: [{ services: [fullUuid(MEASUREMENT_SERVICE)] }, { namePrefix: DEFAULT_TESTER_NAME }],
  optionalServices: [fullUuid(MEASUREMENT_SERVICE), fullUuid(BATTERY_SERVICE), BOOTLOADER_SERVICE],
};

/**
 * How long a scan from a tap listens to the testers allowed before until it opens the chooser;
 * well within the few seconds for which the browser counts a tap.
 */
export const CHOOSER_GRACE_MS = 2000;

/**
 * Chrome reports an advertisement field by field, as iOS does, so the raw record is rebuilt
 * from the fields with the identity at bytes 29–34 (see `rebuildAdvertisingRecord`).
 */
export function advertisementResult(event: WebAdvertisementEvent): ScanResult {
  const name = event.name ?? event.device.name;
  return {
    deviceId: event.device.id,
    name,
    advertising: rebuildAdvertisingRecord({
      localName: name,
      manufacturerData: [...event.manufacturerData].map(([companyId, data]) => ({ companyId, data: bytesOf(data) })),
      serviceUuids: event.uuids,
      serviceData: [...event.serviceData].map(([uuid, data]) => ({ uuid, data: bytesOf(data) })),
      txPower: event.txPower,
    }),
  };
}

/** A device whose advertisements cannot be watched: what the chooser told of it, no record. */
const chosenResult = (device: WebBluetoothDevice): ScanResult => ({
  deviceId: device.id,
  name: device.name,
  advertising: rebuildAdvertisingRecord({
    localName: device.name,
    manufacturerData: [],
    serviceUuids: [],
    serviceData: [],
  }),
});

/**
 * The Bluetooth LE central of Chrome (Web Bluetooth), chosen with `?ble=web`.
 *
 * A page cannot scan freely: the browser's chooser picks one tester, and only from a tap. A scan
 * listens to the advertisements of the testers allowed before (chosen on this page, or known to
 * the browser) and of the chosen one, where the browser can watch advertisements, so that the
 * identity is read as from a scan. With no tester allowed before, the chooser opens at once;
 * otherwise a scan from a tap opens it after `CHOOSER_GRACE_MS` unless a connection was started
 * meanwhile (a known tester was heard); without a tap (a reconnection after a lost link) only the
 * allowed testers are listened to.
 */
export class WebBleCentral implements BleCentralPort {
  /** Testers chosen on this page, by identifier. */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /** The last advertisement of each, for the description of a connection. */
  private readonly heard = new Map<string, ScanResult>();
  private readonly links = new CentralLinks();
  private readonly characteristics = new Map<string, Promise<WebGattCharacteristic>>();
  private scan?: Subscriber<ScanResult>;
  /** Connection attempts so far: one made during a scan's grace keeps its chooser closed. */
  private attempts = 0;

  constructor(
    private readonly bluetooth: WebBluetooth,
    /** Whether the page is handling a tap, which the chooser needs. */
    private readonly fromGesture: () => boolean = () => navigator.userActivation?.isActive ?? true,
  ) {}

  async isEnabled(): Promise<void> {
    if ((await this.bluetooth.getAvailability?.()) === false) throw new CentralError('bluetooth-off');
  }

  /** A page cannot switch Bluetooth on. */
  enable(): Promise<void> {
    return Promise.reject(new CentralError('switch-on-refused'));
  }

  /** Nor open the computer's Bluetooth settings. */
  showBluetoothSettings(): Promise<void> {
    return Promise.reject(new CentralError('unsupported-operation'));
  }

  startScan(): Observable<ScanResult> {
    return new Observable<ScanResult>((subscriber) => {
      const earlier = this.scan;
      this.scan = subscriber;
      earlier?.complete();
      const watching = new AbortController();
      const watched = new Set<string>();
      const current = () => this.scan === subscriber && !watching.signal.aborted;
      const deliver = (result: ScanResult) => {
        if (!current()) return;
        this.heard.set(result.deviceId, result);
        subscriber.next(result);
      };
      const watch = (device: WebBluetoothDevice) => {
        if (!current() || watched.has(device.id)) return;
        watched.add(device.id);
        this.devices.set(device.id, device);
        if (!device.watchAdvertisements) {
          deliver(chosenResult(device));
          return;
        }
        device.addEventListener(
          'advertisementreceived',
          (event) => deliver(advertisementResult(event as WebAdvertisementEvent)),
          {
            signal: watching.signal,
          },
        );
        device.watchAdvertisements({ signal: watching.signal }).catch(() => deliver(chosenResult(device)));
      };
      const choose = () =>
        this.bluetooth.requestDevice(TESTER_REQUEST).then(watch, (error: unknown) => {
          if (current()) subscriber.error(error);
        });
      const attempts = this.attempts;
      let grace: ReturnType<typeof setTimeout> | undefined;
      watching.signal.addEventListener('abort', () => clearTimeout(grace));
      void this.allowedDevices().then((allowed) => {
        allowed.forEach(watch);
        if (!current()) return;
        // Nothing to listen to: the chooser at once (the browser refuses it without a tap).
        if (!allowed.length) return void choose();
        if (!this.fromGesture()) return;
        // A tester allowed before that is heard gets connected without the chooser; otherwise
        // the chooser opens while the tap still counts.
        grace = setTimeout(() => {
          if (current() && this.attempts === attempts && this.fromGesture()) void choose();
        }, CHOOSER_GRACE_MS);
      });
      return () => {
        watching.abort();
        if (this.scan === subscriber) this.scan = undefined;
      };
    });
  }

  stopScan(): Promise<void> {
    const scan = this.scan;
    this.scan = undefined;
    scan?.complete();
    return Promise.resolve();
  }

  connect(deviceId: string): Observable<PeripheralInfo> {
    return new Observable<PeripheralInfo>((subscriber) => {
      const device = this.devices.get(deviceId);
      const gatt = device?.gatt;
      if (!device || !gatt) {
        subscriber.error(new CentralError('connection-failed'));
        return;
      }
      this.attempts += 1;
      const listening = new AbortController();
      const link = this.links.open(deviceId, subscriber, () => {
        listening.abort();
        this.forgetCharacteristics(deviceId);
      });
      device.addEventListener('gattserverdisconnected', () => this.links.ended(link), { signal: listening.signal });
      gatt
        .connect()
        .then((server) => this.describe(device, server))
        .then((info) => this.links.established(link, info))
        .catch((cause: unknown) => this.links.attemptFailed(link, cause));
      return () => this.links.left(link, () => gatt.disconnect());
    });
  }

  disconnect(deviceId: string): Promise<void> {
    // The browser disconnects at once and fires "gattserverdisconnected" while `close` runs.
    return this.links.close(deviceId, async () => this.devices.get(deviceId)?.gatt?.disconnect());
  }

  isConnected(deviceId: string): Promise<void> {
    return this.links.isUp(deviceId) && this.devices.get(deviceId)?.gatt?.connected
      ? Promise.resolve()
      : Promise.reject(new CentralError('not-connected'));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const target = await this.characteristic(deviceId, service, characteristic);
    await target.writeValueWithResponse(value.slice()).catch((cause: unknown) => {
      throw this.links.failure(deviceId, 'write-failed', cause);
    });
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const target = await this.characteristic(deviceId, service, characteristic);
    const value = await target.readValue().catch((cause: unknown) => {
      throw this.links.failure(deviceId, 'unsupported-operation', cause);
    });
    return bytesOf(value);
  }

  startNotification(deviceId: string, service: string, characteristic: string): Observable<Uint8Array> {
    const key = this.key(deviceId, service, characteristic);
    return new Observable<Uint8Array>((subscriber) => {
      const listening = new AbortController();
      let target: WebGattCharacteristic | undefined;
      const stop = () => {
        listening.abort();
        void target?.stopNotifications().catch(() => undefined);
      };
      const current = this.links.startNotifications(key, deviceId, subscriber, stop);
      const fail = (error: unknown) => {
        if (!current()) return;
        listening.abort();
        this.links.notificationsLeft(key, subscriber, false);
        subscriber.error(error);
      };
      this.characteristic(deviceId, service, characteristic)
        .then((found) => {
          if (!current()) return;
          target = found;
          found.addEventListener(
            'characteristicvaluechanged',
            () => {
              if (current() && found.value) subscriber.next(bytesOf(found.value));
            },
            { signal: listening.signal },
          );
          return found.startNotifications().catch((cause: unknown) => {
            throw this.links.failure(deviceId, 'unsupported-operation', cause);
          });
        })
        .catch(fail);
      return () => this.links.notificationsLeft(key, subscriber, true);
    });
  }

  async stopNotification(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.links.endNotifications(this.key(deviceId, service, characteristic));
    const target = await this.characteristic(deviceId, service, characteristic);
    await target.stopNotifications();
  }

  /** Testers chosen on this page and those the browser says this site was allowed before. */
  private async allowedDevices(): Promise<WebBluetoothDevice[]> {
    const before = (await this.bluetooth.getDevices?.().catch(() => [])) ?? [];
    const all = new Map([...before.map((d) => [d.id, d] as const), ...this.devices]);
    return [...all.values()];
  }

  private async describe(device: WebBluetoothDevice, server: WebGattServer): Promise<PeripheralInfo> {
    const services = await server.getPrimaryServices();
    const characteristics = await Promise.all(
      services.map(async (s) =>
        (await s.getCharacteristics()).map((c) => ({
          service: s.uuid,
          characteristic: c.uuid,
          properties: propertiesOf(c.properties),
        })),
      ),
    );
    return {
      deviceId: device.id,
      name: device.name,
      advertising: (this.heard.get(device.id) ?? chosenResult(device)).advertising,
      services: services.map((s) => s.uuid),
      characteristics: characteristics.flat(),
    };
  }

  private key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${fullUuid(service)}|${fullUuid(characteristic)}`;
  }

  /** The characteristic on the live link, looked up once per link; "Not connected." without one. */
  private async characteristic(
    deviceId: string,
    service: string,
    characteristic: string,
  ): Promise<WebGattCharacteristic> {
    this.links.assertUp(deviceId);
    const gatt = this.devices.get(deviceId)?.gatt;
    if (!gatt) throw new CentralError('not-connected');
    const key = this.key(deviceId, service, characteristic);
    let found = this.characteristics.get(key);
    if (!found) {
      found = gatt.getPrimaryService(fullUuid(service)).then((s) => s.getCharacteristic(fullUuid(characteristic)));
      this.characteristics.set(key, found);
      void found.catch(() => this.characteristics.delete(key));
    }
    return found.catch((cause: unknown) => {
      throw this.links.isUp(deviceId)
        ? new CentralError('unknown-characteristic', { cause })
        : new CentralError('not-connected', { cause });
    });
  }

  private forgetCharacteristics(deviceId: string): void {
    for (const key of [...this.characteristics.keys()])
      if (key.startsWith(`${deviceId}|`)) this.characteristics.delete(key);
  }
}
