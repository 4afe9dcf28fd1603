import { Component, input } from '@angular/core';
import { CAMERA_PERMISSION, type MediaPermission, WRITE_EXTERNAL_STORAGE } from '../../platform/media-permissions';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';
import type { MediaPermissionAnswer } from '../../platform/sim/simulated-media-permissions';

export const MEDIA_PERMISSION_LABELS: readonly { permission: MediaPermission; label: string }[] = [
  { permission: CAMERA_PERMISSION, label: '相机权限已授予' },
  { permission: WRITE_EXTERNAL_STORAGE, label: '存储权限已授予' },
];

export const MEDIA_PERMISSION_ANSWERS: readonly { value: MediaPermissionAnswer; label: string }[] = [
  { value: 'grant', label: '允许' },
  { value: 'refuse', label: '拒绝' },
  { value: 'fail', label: '请求失败' },
];

/** The developer panel's camera and storage permissions, which the gallery asks for on Android. */
@Component({
  selector: 'app-media-permissions-section',
  styleUrl: './sim-section.scss',
  template: `
    <section>
      <h3>相册权限（Android）</h3>
      @for (p of labels; track p.permission) {
        <label>
          <input
            type="checkbox"
            [checked]="world().mediaPermissions.held[p.permission]"
            (change)="world().mediaPermissions.held[p.permission] = checked($event)"
          />
          {{ p.label }}
        </label>
      }
      <label>
        请求权限时
        <select (change)="world().mediaPermissions.answer = $any(value($event))">
          @for (a of answers; track a.value) {
            <option [value]="a.value" [selected]="world().mediaPermissions.answer === a.value">{{ a.label }}</option>
          }
        </select>
      </label>
    </section>
  `,
})
export class MediaPermissionsSection {
  readonly world = input.required<SimulatedWorld>();
  readonly labels = MEDIA_PERMISSION_LABELS;
  readonly answers = MEDIA_PERMISSION_ANSWERS;

  checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
