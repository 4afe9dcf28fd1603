import type { Provider } from '@angular/core';

/** Native adapters of the phone's camera, QR scanner, location, media permissions, files, opener, transfer, in-app browser, WeChat, QQ, Alipay. */
export function nativeDeviceAdapters(): Provider[] {
  return [];
}
