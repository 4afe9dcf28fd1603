import {
  BarcodeFormat,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeQrScanner } from './native-qr-scanner';

type Listener = (event: unknown) => void;

/** The barcode scanner plugin: its listeners by event, the camera's permission and calls. */
class FakeBarcodeScanner {
  readonly listeners = new Map<string, Set<Listener>>();
  permission: CameraPermissionState = 'granted';
  /** What a permission request turns the permission into. */
  answer: CameraPermissionState = 'granted';

  get plugin(): BarcodeScannerPlugin {
    return this as unknown as BarcodeScannerPlugin;
  }

  readonly checkPermissions = vi.fn(async () => ({ camera: this.permission }));
  readonly requestPermissions = vi.fn(async () => ({ camera: (this.permission = this.answer) }));
  readonly startScan = vi.fn(async (_options?: unknown) => undefined);
  readonly stopScan = vi.fn(async () => undefined);
  readonly enableTorch = vi.fn(async () => undefined);
  readonly disableTorch = vi.fn(async () => undefined);
  readonly openSettings = vi.fn(async () => undefined);
  readonly addListener = vi.fn(async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  });

  emit(event: string, value: unknown): void {
    this.listeners.get(event)?.forEach((listener) => listener(value));
  }
  listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeQrScanner', () => {
  let fake: FakeBarcodeScanner;
  let scanner: NativeQrScanner;

  beforeEach(() => {
    fake = new FakeBarcodeScanner();
    scanner = new NativeQrScanner(fake.plugin);
  });

  it.each<[CameraPermissionState, CameraPermissionState, { authorized: boolean; denied: boolean }, boolean]>([
    ['granted', 'granted', { authorized: true, denied: false }, false],
    ['prompt', 'granted', { authorized: true, denied: false }, true],
    ['prompt-with-rationale', 'denied', { authorized: false, denied: true }, true],
    ['denied', 'granted', { authorized: false, denied: true }, false],
  ])('camera %s, answer %s: %o', async (permission, answer, status, asked) => {
    fake.permission = permission;
    fake.answer = answer;
    expect(await scanner.prepare()).toEqual(status);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('reads one QR code with the back camera, then stops listening', async () => {
    const codes: string[] = [];
    let completed = false;
    scanner.scan().subscribe({ next: (code) => codes.push(code), complete: () => (completed = true) });
    await settled();
    expect(fake.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });

    fake.emit('barcodesScanned', { barcodes: [{ rawValue: 'A1B2C3D4E5F6', displayValue: 'x' }] });
    fake.emit('barcodesScanned', { barcodes: [{ rawValue: 'SECOND' }] });
    await settled();
    expect(codes).toEqual(['A1B2C3D4E5F6']);
    expect(completed).toBe(true);
    expect(fake.listening()).toBe(0);
  });

  const nothing = () => undefined;
  it.each<[string, (f: FakeBarcodeScanner) => unknown, (f: FakeBarcodeScanner) => unknown]>([
    ['the camera cannot start', (f) => f.startScan.mockRejectedValueOnce(new Error('camera lost')), nothing],
    ['the scanner reports an error', nothing, (f) => f.emit('scanError', { message: 'camera lost' })],
  ])('errors when %s', async (_case, before, after) => {
    const errors: Error[] = [];
    before(fake);
    scanner.scan().subscribe({ error: (error: Error) => errors.push(error) });
    await settled();
    after(fake);
    await settled();
    expect(errors.map((error) => error.message)).toEqual(['camera lost']);
    expect(fake.listening()).toBe(0);
  });

  it('removes its listeners when the screen ends the scan', async () => {
    const scan = scanner.scan().subscribe();
    await settled();
    expect(fake.listening()).toBe(2);
    scan.unsubscribe();
    await settled();
    expect(fake.listening()).toBe(0);
  });

  it('starts the camera once for the scan and the preview, and stops it when hidden', async () => {
    scanner.scan().subscribe();
    await scanner.show();
    await settled();
    expect(fake.startScan).toHaveBeenCalledTimes(1);
    await scanner.hide();
    await scanner.hide();
    expect(fake.stopScan).toHaveBeenCalledTimes(1);
  });

  it('switches the torch, and restarts a running camera with the other lens', async () => {
    await scanner.show();
    await scanner.enableLight();
    await scanner.disableLight();
    expect(fake.enableTorch).toHaveBeenCalledTimes(1);
    expect(fake.disableTorch).toHaveBeenCalledTimes(1);

    await scanner.useFrontCamera();
    expect(fake.stopScan).toHaveBeenCalledTimes(1);
    expect(fake.startScan).toHaveBeenLastCalledWith(expect.objectContaining({ lensFacing: LensFacing.Front }));
    await scanner.useFrontCamera();
    expect(fake.startScan).toHaveBeenCalledTimes(2);
  });

  it('takes the torch as off once the camera is stopped', async () => {
    await scanner.show();
    await scanner.enableLight();
    await scanner.hide();
    await scanner.disableLight();
    expect(fake.disableTorch).not.toHaveBeenCalled();
  });

  it('chooses the lens of a camera not running yet for its next start', async () => {
    await scanner.useFrontCamera();
    expect(fake.startScan).not.toHaveBeenCalled();
    await scanner.show();
    expect(fake.startScan).toHaveBeenCalledWith(expect.objectContaining({ lensFacing: LensFacing.Front }));
  });

  it('ends waiting scans and the camera when destroyed', async () => {
    const errors: unknown[] = [];
    scanner.scan().subscribe({ error: (error) => errors.push(error) });
    await settled();
    await scanner.destroy();
    await settled();
    expect(errors).toHaveLength(1);
    expect(fake.stopScan).toHaveBeenCalledTimes(1);
    expect(fake.listening()).toBe(0);
  });

  it('opens the app settings through the plugin', async () => {
    await scanner.openSettings();
    expect(fake.openSettings).toHaveBeenCalled();
  });
});
