import { InjectionToken } from '@angular/core';
import { BootloaderEngine } from '@hv520/device';

export type FlashEvent = 'flashStart' | 'progress' | 'flashFinished' | 'error';

/** The engine that flashes a firmware file over the tester's bootloader characteristic. */
export interface FlashEngine {
  /** Registers a listener; the returned function removes it. */
  on(event: FlashEvent, listener: (...args: never[]) => void): () => void;
  /** One notification of the bootloader characteristic, as lower-case hexadecimal text. */
  onData(hex: string): void;
  /**
   * Parses the file and runs the bootloader protocol, writing each packet through
   * `writePacket`, whose outcome tells the engine of a lost link.
   */
  startUpdate(
    fileText: string,
    writePacket: (packet: number[]) => Promise<void>,
    onError: (error: unknown) => void,
  ): unknown;
}

/** The one engine of the process. */
export const FLASH_ENGINE = new InjectionToken<FlashEngine>('FlashEngine', {
  providedIn: 'root',
  factory: () => new BootloaderEngine(),
});
