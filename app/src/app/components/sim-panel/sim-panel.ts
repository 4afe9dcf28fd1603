import { Component, DestroyRef, inject, signal } from '@angular/core';
import {
  INFORMATION_REQUEST,
  type LinkLossPoint,
  START_COMMAND,
  type TestOutcome,
  type WorldSnapshot,
  testerUuids,
} from '@hv520/device';
import { DEVICE_INFO } from '../../platform/device-info';
import { insideNativeShell } from '../../platform/native/native-shell';
import type { LoggedFrame } from '../../platform/sim/simulated-world';
import { SIMULATED_WORLD } from '../../platform/later-adapters-loader';
import { BluService } from '../../services/tester/blu.service';
import { BlueDevicePage } from '../blue-device/blue-device.page';
import { frameText } from './frame-text';
import { AppLifecycleSection } from './app-lifecycle-section';
import { MediaPermissionsSection } from './media-permissions-section';
import { LocationSection } from './location-section';
import { PaymentSection } from './payment-section';
import { SocialAppsSection } from './social-apps-section';
import { OverlayControllers } from '../../services/core/overlay-controllers';

type TesterView = WorldSnapshot['testers'][number] & { qr?: string };

export const OUTCOMES: readonly { value: TestOutcome; label: string }[] = [
  { value: 'result', label: '正常出结果' },
  { value: 'interrupted', label: '吹气中断' },
  { value: 'timedOut', label: '等待超时' },
  { value: 'errorFrame', label: '错误帧' },
  { value: 'unknownState', label: '未知状态' },
];

export const LOSS_POINTS: readonly { value: LinkLossPoint | ''; label: string }[] = [
  { value: '', label: '不断开' },
  { value: 'afterReady', label: '准备好之后' },
  { value: 'afterBlowing', label: '吹气之后' },
  { value: 'beforeResult', label: '结果之前' },
];

/**
 * The developer panel of the simulated world: testers, their scenarios, Bluetooth and the
 * location permission. It drives the simulation only; the link check at its end calls the
 * app's Bluetooth service as any screen would.
 */
@Component({
  selector: 'app-sim-panel',
  templateUrl: './sim-panel.html',
  styleUrls: ['./sim-panel.scss', './sim-section.scss'],
  imports: [AppLifecycleSection, LocationSection, SocialAppsSection, MediaPermissionsSection, PaymentSection],
})
export class SimPanel {
  /** Offered only in a browser: on a phone the simulated parts that remain are no one's to steer. */
  readonly world = insideNativeShell() ? null : inject(SIMULATED_WORLD, { optional: true });
  readonly open = signal(false);
  readonly snapshot = signal<WorldSnapshot | undefined>(undefined);
  readonly testers = signal<readonly TesterView[]>([]);
  readonly frames = signal<readonly LoggedFrame[]>([]);
  readonly linkMessage = signal('');
  readonly outcomes = OUTCOMES;
  readonly lossPoints = LOSS_POINTS;
  readonly frameText = frameText;

  private readonly blu = inject(BluService);
  private readonly overlays = inject(OverlayControllers);
  private readonly platform = inject(DEVICE_INFO).platform;
  private readonly qrCodes = new Map<string, string>();

  constructor() {
    const world = this.world;
    if (!world) return;
    const destroyRef = inject(DestroyRef);
    const changes = world.central.onChange(() => this.refresh());
    const frames = world.onFrame(() => this.frames.set([...world.frames]));
    destroyRef.onDestroy(() => {
      changes.unsubscribe();
      frames();
    });
    this.refresh();
  }

  toggle(): void {
    this.open.update((open) => !open);
    if (this.open()) this.refresh();
  }

  refresh(): void {
    const snapshot = this.world!.central.snapshot();
    this.snapshot.set(snapshot);
    this.testers.set(snapshot.testers.map((t) => ({ ...t, qr: this.qrCodes.get(t.identity) })));
    // The QR codes (and their library) wait until someone opens the panel.
    if (this.open()) for (const tester of snapshot.testers) void this.drawQr(tester.identity);
  }

  addTester(): void {
    this.world!.addTester();
  }

  tester(deviceId: string) {
    return this.world!.tester(deviceId);
  }

  number(event: Event): number {
    return Number((event.target as HTMLInputElement).value);
  }

  value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  setLossPoint(deviceId: string, point: string): void {
    this.tester(deviceId).loseLinkAt((point || undefined) as LinkLossPoint | undefined);
  }

  /** The chooser scan: its first tester opens the device chooser, a chosen one is connected. */
  chooseAndConnect(): void {
    this.linkMessage.set('扫描中…');
    this.open.set(false);
    this.blu.scan(async (devices) => BlueDevicePage.choose(await this.overlays.modals(), devices));
  }

  async send(command: 'start' | 'information'): Promise<void> {
    const uuids = testerUuids(this.platform);
    if (!this.blu.isConnect()) {
      this.linkMessage.set('未连接');
      return;
    }
    this.blu
      .startNotification(uuids.measurementService, uuids.measurementCharacteristic)
      .subscribe({ error: () => undefined });
    try {
      await this.blu.write(
        command === 'start' ? START_COMMAND : INFORMATION_REQUEST,
        uuids.measurementService,
        uuids.measurementCharacteristic,
      );
      this.linkMessage.set('已发送');
    } catch {
      this.linkMessage.set('写入失败');
    }
  }

  disconnect(): void {
    if (this.blu.isConnect()) void this.blu.disconnect();
  }

  private async drawQr(identity: string): Promise<void> {
    if (this.qrCodes.has(identity)) return;
    this.qrCodes.set(identity, '');
    // A CommonJS package: its functions sit on the default export.
    const { default: qrcode } = await import('qrcode');
    this.qrCodes.set(identity, await qrcode.toDataURL(identity, { margin: 1, width: 120 }));
    this.testers.update((list) =>
      list.map((t) => (t.identity === identity ? { ...t, qr: this.qrCodes.get(identity) } : t)),
    );
  }
}
