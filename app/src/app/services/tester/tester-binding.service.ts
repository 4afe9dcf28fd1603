import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../../platform/device-info';
import { VersionService } from '../catalog/version.service';
import { SUCCESS } from '../core/envelope';
import { Toaster } from '../core/toaster';
import { encryptedOr } from '../core/field-encryption';

/** Tells the back-end which tester this phone uses. */
@Injectable({ providedIn: 'root' })
export class TesterBindingService {
  private readonly device = inject(DEVICE_INFO);
  private readonly versions = inject(VersionService);
  private readonly toaster = inject(Toaster);

  /**
   * Binds the tester of this identity (its surrounding blanks removed) to the phone. A refusal
   * is shown as a toast; the link stays either way.
   */
  async bind(identity: string): Promise<void> {
    const bluetoothIdSign = encryptedOr(identity.trim(), (message) => this.toaster.show(message));
    if (bluetoothIdSign === undefined) return;
    const [deviceId, deviceInfo] = await Promise.all([this.device.getId(), this.device.getModel()]);
    const reply = await firstValueFrom(this.versions.bindDevice({ bluetoothIdSign, deviceId, deviceInfo }));
    if (reply.code !== SUCCESS) void this.toaster.show(reply.msg);
  }
}
