import { vi } from 'vitest';
import { arrayToBytes10 } from '../protocol/byte-items';
import { BOOTLOADER_ENTRY_COMMAND } from '../protocol/commands';
import { fetchOriData } from '../protocol/hex-text';
import { BOOTLOADER_CHARACTERISTIC, BOOTLOADER_SERVICE } from '../protocol/uuids';
import { formatCyacd } from '../cyacd/format-cyacd';
import type { CyacdHeader } from '../cyacd/cyacd-file';
import { SimulatedBootloader } from '../simulator/simulated-bootloader';
import type { SimulatedBootloaderSettings } from '../simulator/simulated-bootloader';
import { FAST_TIMINGS } from '../simulator/tester-timings';
import { connectedTester, DEVICE_ID, recorder } from '../simulator/simulator-fixture';
import { BootloaderEngine } from './bootloader-engine';
import type { BootloaderEngineOptions } from './bootloader-engine';
import type { BootloaderError } from './bootloader-error';

/** Long enough for every timeout and retry of the engine. */
const RUN_MS = 120_000;

/** An image of `rows` rows of `rowSize` bytes from row 0x20 of array 0, for the simulated chip's defaults. */
export function smallImage(rows: number, rowSize: number, header: Partial<CyacdHeader> = {}): string {
  return formatCyacd(
    { siliconId: 0x04161193, siliconRevision: 0x11, checksumType: 'sum', ...header },
    Array.from({ length: rows }, (_, i) => ({
      arrayId: 0,
      row: 0x20 + i,
      data: Uint8Array.from({ length: rowSize }, (_, j) => (i * 31 + j * 7) & 0xff),
    })),
  );
}

/**
 * A tester with a simulated bootloader, sent into it, reconnected, with the bootloader's
 * notifications handed to an engine; every event recorded.
 */
export async function bootloaderWorld(
  settings: Partial<SimulatedBootloaderSettings> = {},
  options: BootloaderEngineOptions = {},
) {
  const bootloader = new SimulatedBootloader(settings);
  const { central, tester, send } = await connectedTester({
    bootloaderTarget: bootloader.target,
    timings: FAST_TIMINGS,
  });
  await send(BOOTLOADER_ENTRY_COMMAND);
  const engine = new BootloaderEngine(options);
  const events: string[] = [];
  const percents: number[] = [];
  const errors: BootloaderError[] = [];
  const written: number[][] = [];
  engine.on('flashStart', () => events.push('flashStart'));
  engine.on('progress', (percent) => percents.push(percent));
  engine.on('flashFinished', () => events.push('flashFinished'));
  engine.on('error', (message, error) => events.push(`error ${error.code} ${message}`));

  /** Turns the bootloader's notifications on, each handed to the engine as the app does. */
  async function notificationsOn(): Promise<void> {
    central.startNotification(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, {
      next: (value) => engine.onData(fetchOriData(value)),
    });
    await vi.advanceTimersByTimeAsync(1000);
  }

  /** Connects to the bootloader and turns its notifications on (as the app does after a link loss). */
  async function reconnect(): Promise<void> {
    central.connect(DEVICE_ID, recorder());
    await vi.advanceTimersByTimeAsync(1000);
    await notificationsOn();
  }

  const writer = (bytes: number[]) => {
    written.push(bytes);
    return central.write(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, arrayToBytes10(bytes));
  };

  /** Runs one update to its end; gives whether it finished. */
  async function flash(text: string): Promise<boolean> {
    const done = engine.startUpdate(text, writer, (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(RUN_MS);
    return done;
  }

  await reconnect();
  return {
    central,
    tester,
    bootloader,
    engine,
    events,
    percents,
    errors,
    written,
    writer,
    notificationsOn,
    reconnect,
    flash,
  };
}
