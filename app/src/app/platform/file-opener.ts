import { InjectionToken } from '@angular/core';

/** Hands a file to the system: an installer package to the installer, other files to their app. */
export interface FileOpenerPort {
  open(path: string, mimeType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FileOpenerPort');
