import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { DEVICE_INFO } from '../platform/device-info';
import { LOCATION } from '../platform/location';
import { AppGlobals } from '../services/core/app-globals';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';
import { GpsPosition, positionOf } from '../services/location/gps-position';

export const GPS_OFF = '请打开Gps定位功能';

/**
 * The position the measurement screen's results carry: the phone's, until a place is chosen
 * on the map (then that place, for as long as the screen lives), and the map it opens.
 */
@Injectable()
export class MeasurementPosition {
  readonly gps = signal<GpsPosition>(GpsPosition.init());
  /** Where the position comes from. */
  readonly source = signal<'phone' | 'map'>('phone');

  private readonly device = inject(DEVICE_INFO);
  private readonly location = inject(LOCATION);
  private readonly toaster = inject(Toaster);
  private readonly nav = inject(NavController);

  constructor() {
    inject(EventBus).listen('location', (json) => this.onLocation(json), inject(DestroyRef));
  }

  /** GPS is on: asked on Android, taken for granted on iOS. */
  async gpsOn(): Promise<boolean> {
    return this.device.platform === 'ios' || (await this.location.isGpsOn().catch(() => false));
  }

  async fetchRealTimePosition(): Promise<void> {
    if (AppGlobals.IS_OFFLINE || this.source() === 'map') return;
    try {
      const fix = await this.location.getCurrentPosition();
      this.gps.update((previous) => positionOf(fix, previous));
    } catch {
      // No position this time; the last one stays.
    }
  }

  /** The footer: the position on the map. */
  async baiduMap(): Promise<void> {
    if (!(await this.gpsOn())) {
      void this.toaster.show(GPS_OFF, 'long');
      return;
    }
    if (!this.gps().road) await this.fetchRealTimePosition();
    void this.nav.navigateForward(AppPath.BAIDU_MAP, { queryParams: { gps: JSON.stringify(this.gps()) } });
  }

  private onLocation(json: string): void {
    if (!json) return;
    try {
      this.gps.set(JSON.parse(json) as GpsPosition);
      this.source.set('map');
    } catch {
      console.warn('a chosen place that is not a position was ignored');
    }
  }
}
