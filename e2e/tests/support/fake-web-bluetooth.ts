/**
 * A stand-in for Chrome's `navigator.bluetooth`, bundled into the page before the app starts
 * (see web-bluetooth.ts). Behind it a simulated tester of the device package answers the
 * tester's protocol over a GATT made of its services. Like Chrome, the chooser opens only from a
 * tap; as nobody can click the browser's chooser in a headless run, it picks the first tester it
 * hears that passes the filters. `window.hv520webble` lets the journey act on the tester.
 */
import {
  type PeripheralInfo,
  type ScanResult,
  SimulatedBootloader,
  SimulatedCentral,
  type Subscription,
  fullUuid,
  readAdvertisedFields,
  sameUuid,
} from '@hv520/device';
import { FIRST_TESTER } from '../../../app/src/app/platform/sim/first-tester';

interface Filter {
  readonly services?: readonly string[];
  readonly namePrefix?: string;
}

const central = new SimulatedCentral({ latency: 10, connectDelay: 300 });
const RECENT_CALIBRATION = [0x20, 0x26, 0x06, 0x11] as const;
// Calibrated recently and up to date, so that no firmware alert comes between the steps.
const tester = central.addTester({
  deviceId: FIRST_TESTER.deviceId,
  identity: FIRST_TESTER.identity,
  reading: 26,
  information: { hardwareVersion: 0x0001, softwareVersion: 0x0002, calibrationTime: [...RECENT_CALIBRATION] },
});
// An older one, offered the back-end's firmware 0002, with the bootloader of the chip that firmware is built for.
const bootloader = new SimulatedBootloader({
  siliconId: 0x0e50119e,
  siliconRevision: 0,
  checksumType: 'sum',
  versionLocation: { arrayId: 0, row: 0x20, offset: 0 },
});
const oldTester = central.addTester({
  deviceId: 'F1:F2:F3:F4:F5:F6',
  identity: 'F1F2F3F4F5F6',
  information: { hardwareVersion: 0x0001, softwareVersion: 0x0001, calibrationTime: [...RECENT_CALIBRATION] },
  // As a real chip, it resets a moment after the bootloader's exit.
  bootloaderTarget: (host) =>
    bootloader.target({
      ...host,
      exitToApplication: (update) => setTimeout(() => host.exitToApplication(update), 1500),
    }),
});

/** One scan of the simulated world, shared by the chooser and every watched device. */
const listeners = new Set<(result: ScanResult) => void>();
let scan: Subscription | undefined;
function hear(listener: (result: ScanResult) => void): () => void {
  listeners.add(listener);
  scan ??= central.startScan({ next: (result) => listeners.forEach((l) => l(result)) });
  return () => {
    listeners.delete(listener);
    if (listeners.size) return;
    scan?.unsubscribe();
    scan = undefined;
  };
}

const passes = (result: ScanResult, filters: readonly Filter[]) =>
  filters.some(
    (f) =>
      (!f.namePrefix || result.name?.startsWith(f.namePrefix)) &&
      (f.services ?? []).every((s) =>
        readAdvertisedFields(result.advertising).serviceUuids.some((u) => sameUuid(u, s)),
      ),
  );

class FakeCharacteristic extends EventTarget {
  value?: DataView;
  private notifications?: Subscription;

  constructor(
    private readonly device: FakeDevice,
    readonly service: { readonly uuid: string },
    readonly uuid: string,
    readonly properties: { read: boolean; write: boolean; notify: boolean },
  ) {
    super();
  }

  async readValue(): Promise<DataView> {
    const bytes = await central.read(this.device.id, this.service.uuid, this.uuid);
    return new DataView(bytes.slice().buffer);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value);
    return central.write(this.device.id, this.service.uuid, this.uuid, bytes.slice());
  }

  async startNotifications(): Promise<this> {
    this.notifications = central.startNotification(this.device.id, this.service.uuid, this.uuid, {
      next: (bytes) => {
        this.value = new DataView(bytes.slice().buffer);
        this.dispatchEvent(new Event('characteristicvaluechanged'));
      },
    });
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.notifications?.unsubscribe();
    await central.stopNotification(this.device.id, this.service.uuid, this.uuid).catch(() => undefined);
    return this;
  }
}

class FakeGatt {
  connected = false;
  private info?: PeripheralInfo;
  private link?: Subscription;

  constructor(private readonly device: FakeDevice) {}

  connect(): Promise<this> {
    return new Promise((resolve, reject) => {
      this.link?.unsubscribe();
      this.link = central.connect(this.device.id, {
        next: (info) => {
          this.info = info;
          this.connected = true;
          bluetooth.links.push('up');
          resolve(this);
        },
        error: (error) => (this.connected ? this.lost() : reject(new DOMException(error.message, 'NetworkError'))),
        complete: () => this.lost(),
      });
    });
  }

  disconnect(): void {
    if (!this.connected) return;
    void central.disconnect(this.device.id).catch(() => undefined);
    this.lost();
  }

  async getPrimaryServices() {
    return (this.info?.services ?? []).map((uuid) => this.service(uuid));
  }

  async getPrimaryService(uuid: string) {
    const found = this.info?.services.find((s) => sameUuid(s, uuid));
    if (!this.connected || !found) throw new DOMException(`No service ${uuid}.`, 'NotFoundError');
    return this.service(found);
  }

  private service(uuid: string) {
    const characteristics = (this.info?.characteristics ?? [])
      .filter((c) => sameUuid(c.service, uuid))
      .map(
        (c) =>
          new FakeCharacteristic(this.device, { uuid: fullUuid(uuid) }, fullUuid(c.characteristic), {
            read: c.properties.includes('read'),
            write: c.properties.includes('write'),
            notify: c.properties.includes('notify'),
          }),
      );
    return {
      uuid: fullUuid(uuid),
      getCharacteristics: async () => characteristics,
      getCharacteristic: async (wanted: string) => {
        const found = characteristics.find((c) => sameUuid(c.uuid, wanted));
        if (!found) throw new DOMException(`No characteristic ${wanted}.`, 'NotFoundError');
        return found;
      },
    };
  }

  private lost(): void {
    if (!this.connected) return;
    this.connected = false;
    bluetooth.links.push('lost');
    this.link?.unsubscribe();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class FakeDevice extends EventTarget {
  readonly gatt = new FakeGatt(this);

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {
    super();
  }

  async watchAdvertisements(options?: { signal?: AbortSignal }): Promise<void> {
    const stop = hear((result) => {
      if (result.deviceId !== this.id) return;
      const fields = readAdvertisedFields(result.advertising);
      const event = Object.assign(new Event('advertisementreceived'), {
        device: this,
        name: fields.localName,
        txPower: fields.txPower,
        uuids: fields.serviceUuids,
        manufacturerData: new Map(
          fields.manufacturerData.map((m) => [m.companyId, new DataView(m.data.slice().buffer)]),
        ),
        serviceData: new Map(fields.serviceData.map((d) => [d.uuid, new DataView(d.data.slice().buffer)])),
      });
      this.dispatchEvent(event);
    });
    options?.signal?.addEventListener('abort', stop);
  }
}

const allowed = new Map<string, FakeDevice>();

const bluetooth = {
  /** How often the chooser opened, for the journey to check. */
  choosersOpened: 0,
  /** The link's changes, in order: "up" and "lost". */
  links: [] as string[],
  /** The tester the person picks in the chooser; unset: the first one it lists. */
  pick: undefined as string | undefined,

  requestDevice(options: { filters: readonly Filter[] }): Promise<FakeDevice> {
    if (!navigator.userActivation.isActive)
      return Promise.reject(
        new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError'),
      );
    bluetooth.choosersOpened += 1;
    return new Promise((resolve) => {
      const stop = hear((result) => {
        if (!passes(result, options.filters) || (bluetooth.pick && result.deviceId !== bluetooth.pick)) return;
        stop();
        const device = allowed.get(result.deviceId) ?? new FakeDevice(result.deviceId, result.name);
        allowed.set(device.id, device);
        resolve(device);
      });
    });
  },

  getDevices: async () => [...allowed.values()],

  getAvailability: () =>
    central.isEnabled().then(
      () => true,
      () => false,
    ),
};

Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
Object.assign(window, { hv520webble: { tester, oldTester, bluetooth } });
