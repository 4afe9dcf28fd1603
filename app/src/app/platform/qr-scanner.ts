import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

export interface QrScannerStatus {
  /** The camera may be used. */
  authorized: boolean;
  /** The person refused the camera (as opposed to not asked yet). */
  denied: boolean;
}

/** A QR code scanner with a camera preview behind the page, and the torch. */
export interface QrScannerPort {
  /** Asks for the camera where needed; resolves with the permission result. */
  prepare(): Promise<QrScannerStatus>;
  /** Reads one code: emits its text once and completes; errors when scanning fails. */
  scan(): Observable<string>;
  /** Shows the camera preview behind the page's transparent content. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Ends the camera use altogether. */
  destroy(): Promise<void>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
  /** Opens the app's settings, where a person can allow the camera. */
  openSettings(): Promise<void>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScannerPort');
