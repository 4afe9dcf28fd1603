import type { Provider } from '@angular/core';
import { SHARE } from '../share';
import { NativeShare } from './native-share';

/** Native adapters of the share sheet for files. */
export function nativeShareAdapters(): Provider[] {
  return [{ provide: SHARE, useFactory: () => new NativeShare() }];
}
