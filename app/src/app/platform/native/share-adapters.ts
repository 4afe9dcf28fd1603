import type { Provider } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Share } from '@capacitor/share';
import { SHARE } from '../share';
import { URL_OPENER } from '../url-opener';
import { NativeShare } from './native-share';
import { NativeUrlOpener } from './native-url-opener';

/** Native adapters of what the app hands to other apps: files to the share sheet, addresses to the system. */
export function nativeShareAdapters(): Provider[] {
  return [
    { provide: SHARE, useFactory: () => new NativeShare(Filesystem, Share) },
    { provide: URL_OPENER, useFactory: () => new NativeUrlOpener(InAppBrowser) },
  ];
}
