import type { BleCentral, PeripheralInfo, ScanResult, StreamObserver, Subscription } from '@hv520/device';
import { Observable } from 'rxjs';
import type { BleCentralPort } from '../ble-central';

/** A callback stream of the device package as an Observable. */
function stream<T>(open: (observer: StreamObserver<T>) => Subscription): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = open({
      next: (value) => subscriber.next(value),
      error: (error) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => subscription.unsubscribe();
  });
}

/** Any central of the device package behind the app's port. */
export class ObservableCentral implements BleCentralPort {
  /** `onNotification` sees every notification handed to the app, for diagnostics. */
  constructor(
    private readonly central: BleCentral,
    private readonly onNotification: (deviceId: string, value: Uint8Array) => void = () => undefined,
  ) {}

  isEnabled() {
    return this.central.isEnabled();
  }
  enable() {
    return this.central.enable();
  }
  showBluetoothSettings() {
    return this.central.showBluetoothSettings();
  }
  startScan() {
    return stream<ScanResult>((observer) => this.central.startScan(observer));
  }
  stopScan() {
    return this.central.stopScan();
  }
  connect(deviceId: string) {
    return stream<PeripheralInfo>((observer) => this.central.connect(deviceId, observer));
  }
  disconnect(deviceId: string) {
    return this.central.disconnect(deviceId);
  }
  isConnected(deviceId: string) {
    return this.central.isConnected(deviceId);
  }
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array) {
    return this.central.write(deviceId, service, characteristic, value);
  }
  read(deviceId: string, service: string, characteristic: string) {
    return this.central.read(deviceId, service, characteristic);
  }
  startNotification(deviceId: string, service: string, characteristic: string) {
    return stream<Uint8Array>((observer) =>
      this.central.startNotification(deviceId, service, characteristic, {
        ...observer,
        next: (value) => {
          this.onNotification(deviceId, value);
          observer.next(value);
        },
      }),
    );
  }
  stopNotification(deviceId: string, service: string, characteristic: string) {
    return this.central.stopNotification(deviceId, service, characteristic);
  }
}
