import {
  type Barcode,
  BarcodeFormat,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import { Observable, type Subscriber } from 'rxjs';
import type { QrScannerPort, QrScannerStatus } from '../qr-scanner';

/** The scanner's camera: off, being started, or running with its preview behind the web page. */
type CameraState = { kind: 'off' } | { kind: 'starting'; started: Promise<void> } | { kind: 'on' };

function granted(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/** The text of the first code that has one. */
function textOf(barcodes: readonly Barcode[]): string | undefined {
  return barcodes.map((barcode) => barcode.rawValue ?? barcode.displayValue).find((text) => text !== undefined);
}

/**
 * The ML Kit barcode scanner. Its camera preview lies behind the web view, which the scan
 * screen makes transparent; a scan reads QR codes only. The preview and the reading run
 * together: the camera starts for either and stops when the preview is hidden.
 */
export class NativeQrScanner implements QrScannerPort {
  private camera: CameraState = { kind: 'off' };
  private lens = LensFacing.Back;
  private readonly scans = new Set<Subscriber<string>>();

  constructor(private readonly plugin: BarcodeScannerPlugin) {}

  async prepare(): Promise<QrScannerStatus> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await this.plugin.requestPermissions());
    return { authorized: granted(camera), denied: camera === 'denied' };
  }

  /** The first code read; errors when the scanner reports an error or cannot start. */
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.scans.add(subscriber);
      const handles = Promise.all([
        this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
          const text = textOf(barcodes);
          if (text === undefined) return;
          subscriber.next(text);
          subscriber.complete();
        }),
        this.plugin.addListener('scanError', ({ message }) => subscriber.error(new Error(message))),
      ]);
      handles.then(() => this.start()).catch((error: unknown) => subscriber.error(error));
      return () => {
        this.scans.delete(subscriber);
        handles.then(
          (list) => list.forEach((handle) => void handle.remove()),
          () => undefined,
        );
      };
    });
  }

  show(): Promise<void> {
    return this.start();
  }

  hide(): Promise<void> {
    return this.stop();
  }

  /** Stops the camera and ends every scan still waiting. */
  async destroy(): Promise<void> {
    for (const scan of [...this.scans]) scan.error(new Error('The scanner was closed.'));
    await this.stop();
  }

  enableLight(): Promise<void> {
    return this.plugin.enableTorch();
  }
  /** The torch goes off with the camera: with the camera off there is nothing to switch. */
  async disableLight(): Promise<void> {
    if (this.camera.kind === 'off') return;
    await this.plugin.disableTorch();
  }
  useFrontCamera(): Promise<void> {
    return this.face(LensFacing.Front);
  }
  useBackCamera(): Promise<void> {
    return this.face(LensFacing.Back);
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }

  private start(): Promise<void> {
    switch (this.camera.kind) {
      case 'on':
        return Promise.resolve();
      case 'starting':
        return this.camera.started;
      case 'off': {
        const started = this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens }).then(
          () => void (this.camera = { kind: 'on' }),
          (error: unknown) => {
            this.camera = { kind: 'off' };
            throw error;
          },
        );
        this.camera = { kind: 'starting', started };
        return started;
      }
    }
  }

  private async stop(): Promise<void> {
    if (this.camera.kind === 'starting') await this.camera.started.catch(() => undefined);
    if (this.camera.kind !== 'on') return;
    this.camera = { kind: 'off' };
    await this.plugin.stopScan();
  }

  /** The camera is chosen when it starts: a running one starts again with the other lens. */
  private async face(lens: LensFacing): Promise<void> {
    if (lens === this.lens) return;
    this.lens = lens;
    if (this.camera.kind === 'off') return;
    await this.stop();
    await this.start();
  }
}
