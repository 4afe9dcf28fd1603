import { Observable, type Subscriber } from 'rxjs';
import type { QrScannerPort, QrScannerStatus } from '../qr-scanner';
import type { SimulatedCamera } from './simulated-camera';

/** Marks the simulated camera's elements, for people reading the page and for browser tests. */
export const SIM_CAMERA_ATTRIBUTE = 'data-sim-camera';

const BACKDROP_STYLE =
  'position:fixed;inset:0;z-index:-1;' +
  'background:repeating-linear-gradient(45deg,#3a3f44 0 14px,#34383d 14px 28px);transition:filter .2s';
const STRIP_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:10;height:80px;box-sizing:border-box;padding:4px 8px;' +
  'display:flex;align-items:center;gap:8px;overflow-x:auto;background:rgba(0,0,0,.55);color:#fff;font:10px/1.2 monospace';
const CODE_STYLE =
  'flex:none;display:flex;flex-direction:column;align-items:center;gap:2px;padding:2px;border:none;' +
  'border-radius:4px;background:rgba(255,255,255,.12);color:inherit;font:inherit;cursor:pointer';
const FORM_STYLE = 'flex:none;display:flex;flex-direction:column;gap:4px';

/**
 * The simulated camera as a QR scanner. Its preview is a patterned "camera picture" behind the
 * page and, below the page's own controls, a strip in which a person chooses what the camera
 * sees: one simulated tester's QR code, or any other text.
 */
export class SimQrScanner implements QrScannerPort {
  /** Torch and camera side; the simulated picture brightens with the torch. */
  light = false;
  frontCamera = false;
  private view?: { backdrop: HTMLElement; strip: HTMLElement; status: HTMLElement };
  private readonly scans = new Set<Subscriber<string>>();

  /** `identities`: the identity texts of the world's testers, read each time the preview shows. */
  constructor(
    private readonly camera: SimulatedCamera,
    private readonly identities: () => readonly string[],
  ) {}

  async prepare(): Promise<QrScannerStatus> {
    return { authorized: !this.camera.denied, denied: this.camera.denied };
  }

  /** Reads the code in front of the camera, or the next one presented. */
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const read = () => {
        const code = this.camera.take();
        if (code === undefined) return;
        subscriber.next(code);
        subscriber.complete();
      };
      this.scans.add(subscriber);
      const stopListening = this.camera.onPresent(read);
      read();
      return () => {
        stopListening();
        this.scans.delete(subscriber);
      };
    });
  }

  async show(): Promise<void> {
    if (this.view) return;
    const backdrop = document.createElement('div');
    backdrop.setAttribute(SIM_CAMERA_ATTRIBUTE, 'picture');
    backdrop.style.cssText = BACKDROP_STYLE;
    const strip = document.createElement('div');
    strip.setAttribute(SIM_CAMERA_ATTRIBUTE, 'codes');
    strip.style.cssText = STRIP_STYLE;
    const status = document.createElement('span');
    status.style.cssText = 'flex:none;width:40px;white-space:normal';
    strip.append(status, ...this.identities().map((identity) => this.codeButton(identity)), this.textForm());
    document.body.append(backdrop, strip);
    this.view = { backdrop, strip, status };
    this.render();
  }

  async hide(): Promise<void> {
    this.view?.backdrop.remove();
    this.view?.strip.remove();
    this.view = undefined;
  }

  /** Removes the preview and ends any scan still waiting. */
  async destroy(): Promise<void> {
    await this.hide();
    for (const scan of [...this.scans]) scan.error(new Error('The scanner was destroyed.'));
  }

  async enableLight(): Promise<void> {
    this.light = true;
    this.render();
  }
  async disableLight(): Promise<void> {
    this.light = false;
    this.render();
  }
  async useFrontCamera(): Promise<void> {
    this.frontCamera = true;
    this.render();
  }
  async useBackCamera(): Promise<void> {
    this.frontCamera = false;
    this.render();
  }

  /** The simulated phone has no settings screen; `hv520sim.setCameraDenied(false)` allows the camera. */
  async openSettings(): Promise<void> {}

  private render(): void {
    if (!this.view) return;
    this.view.backdrop.style.filter = this.light ? 'brightness(2.2)' : '';
    this.view.status.textContent = `模拟相机 ${this.frontCamera ? '前置' : '后置'}${this.light ? ' 手电筒' : ''}`;
  }

  /** A tester's QR code with its identity under it; a tap holds it in front of the camera. */
  private codeButton(identity: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.style.cssText = CODE_STYLE;
    button.setAttribute(SIM_CAMERA_ATTRIBUTE, identity);
    const picture = document.createElement('img');
    picture.alt = '';
    picture.width = picture.height = 50;
    picture.style.background = '#fff';
    const caption = document.createElement('span');
    caption.textContent = identity;
    button.append(picture, caption);
    button.addEventListener('click', () => this.camera.present(identity));
    void import('qrcode')
      .then(({ default: qrcode }) => qrcode.toDataURL(identity, { margin: 1, width: 100 }))
      .then(
        (url) => (picture.src = url),
        // Without a drawing surface the identity text alone stands for the code.
        () => undefined,
      );
    return button;
  }

  /** Any other text held in front of the camera. */
  private textForm(): HTMLFormElement {
    const form = document.createElement('form');
    form.style.cssText = FORM_STYLE;
    const text = document.createElement('input');
    text.placeholder = '其他文字';
    text.setAttribute('aria-label', '模拟相机前的文字');
    text.style.cssText = 'width:110px;font:inherit;padding:3px';
    const hold = document.createElement('button');
    hold.textContent = '出示';
    hold.style.cssText = CODE_STYLE;
    form.append(text, hold);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.camera.present(text.value);
    });
    return form;
  }
}
