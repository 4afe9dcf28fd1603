import { SIM_CAMERA_ATTRIBUTE, SimQrScanner } from './sim-qr-scanner';
import { SimulatedCamera } from './simulated-camera';

describe('SimQrScanner', () => {
  let camera: SimulatedCamera;
  let scanner: SimQrScanner;

  beforeEach(() => {
    camera = new SimulatedCamera();
    scanner = new SimQrScanner(camera, () => ['A1B2C3D4E5F6', '0102030405AB']);
  });
  afterEach(() => scanner.destroy());

  /** What a scan emits, and whether it has completed. */
  function read() {
    const seen = { codes: [] as string[], done: false, failed: false };
    scanner.scan().subscribe({
      next: (code) => seen.codes.push(code),
      complete: () => (seen.done = true),
      error: () => (seen.failed = true),
    });
    return seen;
  }

  it('reads a code presented before the scan, once', () => {
    camera.present('first');
    expect(read()).toEqual({ codes: ['first'], done: true, failed: false });
    expect(read()).toEqual({ codes: [], done: false, failed: false });
  });

  it('reads the next code presented during the scan and then stops listening', () => {
    const seen = read();
    camera.present('first');
    camera.present('second');
    expect(seen).toEqual({ codes: ['first'], done: true, failed: false });
    expect(read().codes).toEqual(['second']);
  });

  it('reports the simulated permission', async () => {
    camera.denied = true;
    expect(await scanner.prepare()).toEqual({ authorized: false, denied: true });
  });

  it("shows each tester's code and any text to present, and removes them and waiting scans when destroyed", async () => {
    const seen = read();
    await scanner.show();
    await scanner.show();
    const codes = document.querySelectorAll<HTMLButtonElement>(`button[${SIM_CAMERA_ATTRIBUTE}]`);
    expect(Array.from(codes, (button) => button.textContent)).toEqual(['A1B2C3D4E5F6', '0102030405AB']);
    codes[1].click();
    expect(seen.codes).toEqual(['0102030405AB']);

    const waiting = read();
    const form = document.querySelector<HTMLFormElement>(`[${SIM_CAMERA_ATTRIBUTE}] form`)!;
    form.querySelector('input')!.value = 'hello';
    form.requestSubmit();
    expect(waiting.codes).toEqual(['hello']);

    const left = read();
    await scanner.destroy();
    expect(left.failed).toBe(true);
    expect(document.querySelectorAll(`[${SIM_CAMERA_ATTRIBUTE}]`)).toHaveLength(0);
  });
});
