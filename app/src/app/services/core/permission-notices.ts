import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { OverlayControllers } from './overlay-controllers';
import { StorageKey } from './storage-keys';

export type PermissionKind = 'location' | 'bluetooth' | 'camera' | 'photos' | 'notifications';

/** Why the app needs each permission at the moment it asks, as the person reads it before the system's question. */
export const PERMISSION_PURPOSES: Readonly<Record<PermissionKind, { header: string; message: string }>> = {
  location: {
    header: '申请位置权限',
    message:
      '用于搜索附近的测试仪（安卓系统要求蓝牙搜索需位置权限），并在您开启时为测试结果记录地址。拒绝后仍可使用其他功能。',
  },
  bluetooth: {
    header: '申请蓝牙权限',
    message: '用于搜索和连接 HV520 测试仪、进行测量和固件升级。拒绝后无法连接测试仪，其他功能不受影响。',
  },
  camera: {
    header: '申请相机权限',
    message: '用于扫描测试仪上的二维码以绑定测试仪，或拍摄头像。拒绝后可输入序列号绑定。',
  },
  photos: {
    header: '申请相机和相册权限',
    message: '用于拍摄或从相册选择头像图片，只上传您选定的图片。拒绝后可继续使用默认头像。',
  },
  notifications: {
    header: '申请通知权限',
    message: '用于在预计酒精代谢后提醒您、提示测试仪即将断开和显示下载进度。拒绝后不会收到提醒。',
  },
};

/**
 * The notice that says why a permission is needed, shown just before the system asks for it; the person may
 * go on to the system's question or not ask at all. A refusal leaves the rest of the app usable.
 */
@Injectable({ providedIn: 'root' })
export class PermissionNotices {
  private readonly overlays = inject(OverlayControllers);
  private readonly store = inject(KEY_VALUE_STORE);

  /** True when the person chose to go on to the system's question. */
  async explain(kind: PermissionKind): Promise<boolean> {
    const { header, message } = PERMISSION_PURPOSES[kind];
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header,
      message,
      cssClass: 'permission-notice',
      buttons: [
        { text: '暂不', role: 'cancel' },
        { text: '去授权', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * For permissions the app cannot look up before the system asks (Bluetooth, the camera of the code scanner,
   * notifications): the notice before the first question, remembered once the person went on.
   */
  async explainOnce(kind: PermissionKind): Promise<boolean> {
    const shown = await this.shown();
    if (shown.includes(kind)) return true;
    if (!(await this.explain(kind))) return false;
    await this.store.set(StorageKey.PERMISSION_NOTICES, [...shown, kind]).catch(() => undefined);
    return true;
  }

  private async shown(): Promise<PermissionKind[]> {
    const stored: unknown = await this.store.get(StorageKey.PERMISSION_NOTICES).catch(() => undefined);
    return Array.isArray(stored) ? (stored as PermissionKind[]) : [];
  }
}
