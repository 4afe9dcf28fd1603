import { EMPTY, type Observable } from 'rxjs';
import type { QrScannerPort, QrScannerStatus } from '../qr-scanner';
import type { SimulatedCamera } from './simulated-camera';

/** The simulated camera as a QR scanner. */
export class SimQrScanner implements QrScannerPort {
  constructor(private readonly camera: SimulatedCamera) {}

  async prepare(): Promise<QrScannerStatus> {
    return { authorized: !this.camera.denied, denied: this.camera.denied };
  }
  scan(): Observable<string> {
    return EMPTY;
  }
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
  async destroy(): Promise<void> {}
  async enableLight(): Promise<void> {}
  async disableLight(): Promise<void> {}
  async useFrontCamera(): Promise<void> {}
  async useBackCamera(): Promise<void> {}
  async openSettings(): Promise<void> {}
}
