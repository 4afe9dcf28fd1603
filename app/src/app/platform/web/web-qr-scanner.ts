import { Observable } from 'rxjs';
import type { QrScannerPort, QrScannerStatus } from '../qr-scanner';

/** How often the preview is searched for a code. */
export const DECODE_INTERVAL_MS = 200;

const PREVIEW_STYLE = 'position:fixed;inset:0;z-index:-1;width:100%;height:100%;object-fit:cover;background:#000';
const NOTICE_STYLE =
  'position:fixed;left:16px;right:16px;bottom:16px;z-index:10;padding:12px;border-radius:8px;' +
  'background:rgba(0,0,0,.8);color:#fff;font-size:14px;display:flex;gap:12px;align-items:center';

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** The browser's camera as a QR scanner: a full-screen video behind the page, decoded with jsQR. */
export class WebQrScanner implements QrScannerPort {
  private stream?: MediaStream;
  private readonly video = document.createElement('video');
  private facingMode: 'environment' | 'user' = 'environment';
  private readonly scans = new Set<() => void>();
  private notice?: HTMLElement;

  constructor() {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.style.cssText = PREVIEW_STYLE;
  }

  async prepare(): Promise<QrScannerStatus> {
    try {
      await this.open();
      return { authorized: true, denied: false };
    } catch (error) {
      return { authorized: false, denied: (error as Error)?.name === 'NotAllowedError' };
    }
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        stopped = true;
        clearTimeout(timer);
      };
      const look = async () => {
        const { default: jsQR } = await import('jsqr');
        const { videoWidth: width, videoHeight: height } = this.video;
        if (stopped) return;
        if (context && width && height) {
          canvas.width = width;
          canvas.height = height;
          context.drawImage(this.video, 0, 0, width, height);
          const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
          if (code) {
            subscriber.next(code.data);
            subscriber.complete();
            return;
          }
        }
        timer = setTimeout(() => void look(), DECODE_INTERVAL_MS);
      };
      this.open().then(look, (error) => subscriber.error(error));
      this.scans.add(stop);
      return () => {
        stop();
        this.scans.delete(stop);
      };
    });
  }

  async show(): Promise<void> {
    await this.open();
    if (!this.video.isConnected) document.body.append(this.video);
  }

  async hide(): Promise<void> {
    this.video.remove();
  }

  /** Stops the camera and every search, and removes the preview and any notice. */
  async destroy(): Promise<void> {
    this.scans.forEach((stop) => stop());
    this.scans.clear();
    this.close();
    this.video.remove();
    this.notice?.remove();
    this.notice = undefined;
  }

  enableLight(): Promise<void> {
    return this.torch(true);
  }
  disableLight(): Promise<void> {
    return this.torch(false);
  }
  useFrontCamera(): Promise<void> {
    return this.face('user');
  }
  useBackCamera(): Promise<void> {
    return this.face('environment');
  }

  /** A page cannot open the browser's settings; it says where the camera is allowed instead. */
  async openSettings(): Promise<void> {
    if (this.notice) return;
    const notice = document.createElement('div');
    notice.style.cssText = NOTICE_STYLE;
    const text = document.createElement('span');
    text.textContent = '浏览器不能从网页打开设置：请在地址栏的网站设置中允许使用摄像头，再重新打开此页。';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '知道了';
    close.addEventListener('click', () => {
      notice.remove();
      this.notice = undefined;
    });
    notice.append(text, close);
    document.body.append(notice);
    this.notice = notice;
  }

  private async open(): Promise<void> {
    if (this.stream) return;
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facingMode } });
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
  }

  private close(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private async face(mode: 'environment' | 'user'): Promise<void> {
    if (mode === this.facingMode) return;
    this.facingMode = mode;
    if (!this.stream) return;
    this.close();
    await this.open();
  }

  /** Where the camera offers a torch. */
  private async torch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
  }
}
