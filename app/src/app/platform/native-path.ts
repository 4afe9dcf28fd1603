import { InjectionToken } from '@angular/core';

/** Android: the file path behind a content URI. */
export interface NativePathPort {
  resolve(uri: string): Promise<string>;
}

export const NATIVE_PATH = new InjectionToken<NativePathPort>('NativePathPort');
