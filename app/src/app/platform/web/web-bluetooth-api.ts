/**
 * The part of the Web Bluetooth API (`navigator.bluetooth`) the app uses, after the public Web
 * Bluetooth draft; TypeScript's own DOM types do not carry it yet.
 */
export interface WebBluetooth {
  /** Opens the browser's device chooser; needs a user gesture (a tap) and a secure page. */
  requestDevice(options: WebBluetoothRequest): Promise<WebBluetoothDevice>;
  /** Devices this site was allowed before (Chrome behind a setting). */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  /** Whether the computer has a Bluetooth adapter that is on. */
  getAvailability?(): Promise<boolean>;
}

export interface WebBluetoothRequest {
  readonly filters: readonly { readonly services?: readonly string[]; readonly namePrefix?: string }[];
  /** Services to be reachable later that the filters do not name. */
  readonly optionalServices?: readonly string[];
}

/** Fires "advertisementreceived" (while watched) and "gattserverdisconnected". */
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
  /** Chrome behind its experimental web platform setting. */
  watchAdvertisements?(options?: { readonly signal?: AbortSignal }): Promise<void>;
}

export interface WebAdvertisementEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string;
  readonly txPower?: number;
  readonly uuids: readonly string[];
  /** By company identifier, without the identifier's bytes. */
  readonly manufacturerData: ReadonlyMap<number, DataView>;
  readonly serviceData: ReadonlyMap<string, DataView>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

/** Fires "characteristicvaluechanged" with the new `value` while notifications are on. */
export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: { readonly read: boolean; readonly write: boolean; readonly notify: boolean };
  readonly value?: DataView;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
}
