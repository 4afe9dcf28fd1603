import { Injectable, computed, signal } from '@angular/core';

/**
 * The steps of a tester's firmware update: the offer, the preparation (battery, download,
 * file), the bootloader entry, the reconnection to the bootloader, the flashing, the wait for
 * the tester to come back running the new image, and the completion.
 */
export type FirmwareStage =
  'idle' | 'offered' | 'preparing' | 'entering' | 'reconnecting' | 'flashing' | 'restarting' | 'completing';

/**
 * The stages in which a lost link belongs to the update rather than to the measurement screen.
 * While the tester restarts the screen finds it again as it finds any stored tester.
 */
const FIRMWARE_MODE: readonly FirmwareStage[] = ['entering', 'reconnecting', 'flashing'];

/**
 * Where the firmware update stands, for everyone who must know: the measurement screen
 * (firmware mode), the back key (the progress bar is shown). Only the update writes it.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareProgress {
  private readonly currentStage = signal<FirmwareStage>('idle');
  private readonly barPercent = signal<number | undefined>(undefined);

  readonly stage = this.currentStage.asReadonly();
  /** Firmware mode: what follows a disconnection belongs to the update. */
  readonly firmwareMode = computed(() => FIRMWARE_MODE.includes(this.currentStage()));
  /** The whole percent the progress bar shows; undefined while no bar is shown. */
  readonly percent = this.barPercent.asReadonly();
  readonly barShown = computed(() => this.barPercent() !== undefined);

  moveTo(stage: FirmwareStage): void {
    this.currentStage.set(stage);
  }

  /** The progress bar is shown from 0 %, or moves to `percent`. */
  showBar(percent = 0): void {
    this.barPercent.set(percent);
  }

  hideBar(): void {
    this.barPercent.set(undefined);
  }
}
