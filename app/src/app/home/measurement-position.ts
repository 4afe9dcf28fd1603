import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { DEVICE_INFO } from '../platform/device-info';
import { ACCESS_FINE_LOCATION } from '@hv520/device';
import { LOCATION_PERMISSIONS } from '../platform/ble-central';
import { CONSENT_GATE } from '../platform/consent/consent-gate';
import { LOCATION } from '../platform/location';
import { AppGlobals } from '../services/core/app-globals';
import { EventBus } from '../services/core/event-bus';
import { PermissionNotices } from '../services/core/permission-notices';
import { Toaster } from '../services/core/toaster';
import { GpsPosition, positionOf } from '../services/location/gps-position';

export const GPS_OFF = '请打开Gps定位功能';
export const POSITION_SWITCHED_OFF = '测试记录附带位置已关闭，可在“设置”中打开';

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
  private readonly consent = inject(CONSENT_GATE);
  private readonly permissions = inject(LOCATION_PERMISSIONS);
  private readonly notices = inject(PermissionNotices);

  constructor() {
    inject(EventBus).listen('location', (json) => this.onLocation(json), inject(DestroyRef));
  }

  /** GPS is on: asked on Android, taken for granted on iOS. */
  async gpsOn(): Promise<boolean> {
    return this.device.platform === 'ios' || (await this.location.isGpsOn().catch(() => false));
  }

  /** The address a result carries: none while the person has switched positions off. */
  address(): string {
    return this.consent.positionAllowed ? this.gps().road || '' : '';
  }

  async fetchRealTimePosition(): Promise<void> {
    if (AppGlobals.IS_OFFLINE || this.source() === 'map' || !this.consent.positionAllowed) return;
    // The phone asks for the location at the first position: the notice says why before it does.
    if (
      this.device.platform === 'android' &&
      !(await this.permissions.checkPermission(ACCESS_FINE_LOCATION).catch(() => false))
    ) {
      if (!(await this.notices.explain('location'))) return;
    }
    try {
      const fix = await this.location.getCurrentPosition();
      this.gps.update((previous) => positionOf(fix, previous));
    } catch {
      // No position this time; the last one stays.
    }
  }

  /** Whether results carry a position: the person may have switched that off. */
  positionsOn(): boolean {
    return this.consent.positionAllowed;
  }

  /** The footer: the position on the map. */
  async baiduMap(): Promise<void> {
    if (!this.consent.positionAllowed) {
      void this.toaster.show(POSITION_SWITCHED_OFF, 'long');
      return;
    }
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
