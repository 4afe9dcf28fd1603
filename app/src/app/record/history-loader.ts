import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppGlobals } from '../services/core/app-globals';
import { DEVICE_INFO } from '../platform/device-info';
import { RecordHistoryService } from '../services/records/record-history.service';
import { isSignedIn } from '../services/core/auth-user';
import { CachePolicy } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { type AlRecords, type Completed, PAGE_SIZE, complete, firstPage } from './record-history';
import { type ZoomWindow, asksForOlder } from './zoom-window';

/** The whole history: the record screen shows no other time scope. */
export const ALL_TIME = 4;
/** The device id sent when the platform gives none. */
export const NO_DEVICE_ID = '123';
/** After an answer: when the chart takes the new settings, and when the load counts as done. */
export const APPLY_DELAY_MS = 300;
export const SETTLE_DELAY_MS = 1000;

/**
 * The record screen's history: loading it page by page, reloading after the events that
 * change it, and loading older pages when the window reaches the oldest bar. One per
 * screen; its timers, listeners and requests end with it.
 */
@Injectable()
export class HistoryLoader {
  private readonly records = inject(RecordHistoryService);
  private readonly device = inject(DEVICE_INFO);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Tells the answer of the latest reload from those it replaced. */
  private ticket = 0;
  private zoomRang?: ZoomWindow;

  readonly alRecords = signal<AlRecords>(firstPage());
  readonly showLoading = signal(true);
  /** What the chart draws, taken `APPLY_DELAY_MS` after each answer. */
  readonly view = signal<Completed | undefined>(undefined);
  readonly hasRecords = computed(() => this.alRecords().data.length > 0);
  readonly isEmpty = computed(() => !this.showLoading() && !this.hasRecords());
  hasNewRecord = false;
  refresh = false;

  constructor() {
    const events = inject(EventBus);
    events.listen('newRecord', () => (this.hasNewRecord = true), this.destroyRef);
    events.listen('themeChange', () => (this.hasNewRecord = true), this.destroyRef);
    events.listen('refresh', () => (this.refresh = true), this.destroyRef);
    this.destroyRef.onDestroy(() => {
      this.ticket++;
      this.clearTimers();
    });
  }

  /** The screen is shown again: reloads when an event has changed the history since. */
  enter(): void {
    if (!this.hasNewRecord && !this.refresh) return;
    this.hasNewRecord = false;
    this.refresh = false;
    this.doRefresh();
  }

  /** Starts again from page 1; the answer of a load still running is dropped. */
  doRefresh(): void {
    this.ticket++;
    this.clearTimers();
    this.zoomRang = undefined;
    this.showLoading.set(true);
    this.alRecords.set(firstPage());
    void this.requestData(false);
  }

  /** The user moved the window: at the oldest bar, loads the next older page. */
  zoomed(window: ZoomWindow): void {
    const { hasNextPage, pageNum } = this.alRecords();
    if (!asksForOlder(window, hasNextPage, this.showLoading())) return;
    this.zoomRang = window;
    this.showLoading.set(true);
    this.alRecords.update((records) => ({ ...records, pageNum: pageNum + 1 }));
    void this.requestData(true);
  }

  private async requestData(older: boolean): Promise<void> {
    const ticket = this.ticket;
    // Before the person has agreed the phone has no identifier to give (and the back-end is not asked).
    const deviceId = (await this.device.getId().catch(() => '')) || NO_DEVICE_ID;
    if (ticket !== this.ticket) return;
    const params = {
      pageSize: PAGE_SIZE,
      pageNum: older ? this.alRecords().pageNum : 1,
      queryScope: ALL_TIME,
      deviceId,
    };
    const answer = isSignedIn(AppGlobals.AUTH_USER)
      ? this.records.queryMeasures(params)
      : this.records.queryByDevice(deviceId, params, CachePolicy.NET_CACHE);
    answer.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      if (ticket !== this.ticket) return;
      const done = complete(this.alRecords(), list, older ? this.zoomRang : undefined);
      this.alRecords.set(done.alRecords);
      this.later(APPLY_DELAY_MS, () => this.view.set(done));
      this.later(SETTLE_DELAY_MS, () => this.showLoading.set(false));
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
