import { CyacdError } from '../cyacd/cyacd-error';
import { expectedRowChecksum } from '../cyacd/cyacd-file';
import type { CyacdFile, CyacdRow } from '../cyacd/cyacd-file';
import { parseCyacd } from '../cyacd/parse-cyacd';
import { BootloaderChannel } from './bootloader-channel';
import type { PacketWriter } from './bootloader-channel';
import type { BootloaderCommand } from './bootloader-command';
import { BootloaderError } from './bootloader-error';
import { APPLICATION_VALID, readEnterBootloaderData, readFlashSize, readSingleByte } from './bootloader-response';
import type { FlashSize } from './bootloader-response';
import { BootloaderStatus } from './bootloader-status';
import { MAX_PACKET_SIZE, MIN_PACKET_SIZE, rowCommands } from './row-packets';

/** Packets of at most this many bytes: a whole 128-byte row in one Program Row (138 bytes), accepted by every BLE bootloader version. */
export const DEFAULT_MAX_PACKET_SIZE = 144;
/** How long the engine waits for the answer to a command. */
export const RESPONSE_TIMEOUT_MS = 5000;
/** Tries of one step (entering, a flash size, a row, the application check) before giving up. */
export const MAX_ATTEMPTS = 3;
/** The protocol version the engine speaks: the top byte of the bootloader version. */
const SUPPORTED_PROTOCOL = 0x01;

export type BootloaderState = 'idle' | 'entering' | 'checkingFlash' | 'uploading' | 'verifying' | 'exiting';

export interface FlashProgress {
  /** Steps done: each command answered, and the exit written. */
  readonly part: number;
  readonly total: number;
  /** The whole-number percent of part / total; 100 only once the exit is written. */
  readonly percent: number;
}

export interface BootloaderEvents {
  flashStart: () => void;
  progress: (percent: number, progress: FlashProgress) => void;
  flashFinished: () => void;
  error: (message: string, error: BootloaderError) => void;
}

export type BootloaderEventName = keyof BootloaderEvents;

export interface BootloaderEngineOptions {
  /** The largest packet written, framing included, from 11 to 263 bytes. */
  readonly maxPacketSize?: number;
}

type Listeners = { [E in BootloaderEventName]: Set<BootloaderEvents[E]> };

interface PlannedRow {
  readonly row: CyacdRow;
  readonly commands: readonly BootloaderCommand[];
}

const hex = (value: number, digits: number) => `0x${value.toString(16).toUpperCase().padStart(digits, '0')}`;

function isRetryable(error: unknown): boolean {
  if (!(error instanceof BootloaderError)) return false;
  return (
    error.code === 'no-response' ||
    error.code === 'bad-response' ||
    error.status === BootloaderStatus.packetChecksumMismatch
  );
}

function readOrFail<T>(data: Uint8Array, read: (data: Uint8Array) => T | undefined, name: string): T {
  const value = read(data);
  if (value === undefined)
    throw new BootloaderError('bad-response', `${name} answered ${data.length} data bytes, not the expected size`);
  return value;
}

/**
 * Flashes a .cyacd image through the tester's bootloader, one command at a time: each is written
 * only after the answer to the one before has arrived through `onData`. A step that meets
 * silence, a garbled answer or a packet-checksum status is tried again from its start (a row from
 * its first packet, after a Sync), up to `MAX_ATTEMPTS` times.
 */
export class BootloaderEngine {
  readonly maxPacketSize: number;
  private readonly listeners: Listeners = {
    flashStart: new Set(),
    progress: new Set(),
    flashFinished: new Set(),
    error: new Set(),
  };
  private channel: BootloaderChannel | undefined;
  private currentState: BootloaderState = 'idle';

  constructor(options: BootloaderEngineOptions = {}) {
    const size = options.maxPacketSize ?? DEFAULT_MAX_PACKET_SIZE;
    if (!Number.isInteger(size) || size < MIN_PACKET_SIZE || size > MAX_PACKET_SIZE) {
      throw new RangeError(
        `The packet size must be a whole number from ${MIN_PACKET_SIZE} to ${MAX_PACKET_SIZE}, not ${size}.`,
      );
    }
    this.maxPacketSize = size;
  }

  get state(): BootloaderState {
    return this.currentState;
  }

  /** Registers a listener; the returned function removes it. */
  on<E extends BootloaderEventName>(event: E, listener: BootloaderEvents[E]): () => void {
    const set = this.listeners[event] as Set<BootloaderEvents[E]>;
    set.add(listener);
    return () => set.delete(listener);
  }

  /** One notification of the bootloader characteristic, as hexadecimal text. */
  onData(text: string): void {
    this.channel?.receive(text);
  }

  /**
   * Parses the file and flashes it. Ends with "flashFinished" (true) or with one "error" (false),
   * the engine idle either way. While an update runs, another is refused through `onError` only.
   */
  async startUpdate(
    fileText: string,
    writePacket: PacketWriter,
    onError: (error: BootloaderError) => void = () => undefined,
  ): Promise<boolean> {
    if (this.channel) {
      onError(new BootloaderError('busy', 'an update is already running'));
      return false;
    }
    try {
      const file = readFile(fileText);
      const channel = new BootloaderChannel(writePacket, file.header.checksumType, RESPONSE_TIMEOUT_MS);
      this.channel = channel;
      this.emit('flashStart');
      const finalStep = await this.flash(file, channel);
      this.becomeIdle();
      finalStep();
      this.emit('flashFinished');
      return true;
    } catch (caught) {
      const error =
        caught instanceof BootloaderError
          ? caught
          : new BootloaderError('unexpected', String(caught), { cause: caught });
      this.becomeIdle();
      onError(error);
      this.emit('error', error.message, error);
      return false;
    }
  }

  /** Runs every step up to the exit; gives the last progress step, taken once the engine is idle. */
  private async flash(file: CyacdFile, channel: BootloaderChannel): Promise<() => void> {
    const arrays = [...new Set(file.rows.map((row) => row.arrayId))];
    const plan: PlannedRow[] = file.rows.map((row) => ({
      row,
      commands: rowCommands(row.arrayId, row.row, row.data, this.maxPacketSize),
    }));
    const total = 1 + arrays.length + plan.reduce((sum, planned) => sum + planned.commands.length + 1, 0) + 2;
    const progress = this.progressCounter(total);

    this.currentState = 'entering';
    const chip = await this.attempt(async () =>
      readOrFail(await channel.exchange({ kind: 'enterBootloader' }), readEnterBootloaderData, 'Enter Bootloader'),
    );
    const version = chip.bootloaderVersion;
    if (version[2] !== SUPPORTED_PROTOCOL) {
      throw new BootloaderError(
        'unsupported-bootloader',
        `bootloader version ${version.map((b) => hex(b, 2)).join(' ')}, protocol ${hex(version[2], 2)} is not supported`,
      );
    }
    const { siliconId, siliconRevision } = file.header;
    if (chip.siliconId !== siliconId || chip.siliconRevision !== siliconRevision) {
      throw new BootloaderError(
        'device-mismatch',
        `the device is silicon ${hex(chip.siliconId, 8)} revision ${hex(chip.siliconRevision, 2)}, the file is for ${hex(siliconId, 8)} revision ${hex(siliconRevision, 2)}`,
      );
    }
    progress.step();

    this.currentState = 'checkingFlash';
    const sizes = new Map<number, FlashSize>();
    for (const arrayId of arrays) {
      sizes.set(
        arrayId,
        await this.attempt(async () =>
          readOrFail(await channel.exchange({ kind: 'getFlashSize', arrayId }), readFlashSize, 'Get Flash Size'),
        ),
      );
      progress.step();
    }
    for (const { arrayId, row, line } of file.rows) {
      const { firstRow, lastRow } = sizes.get(arrayId)!;
      if (row < firstRow || row > lastRow) {
        throw new BootloaderError(
          'row-out-of-range',
          `line ${line}: row ${hex(row, 4)} of array ${arrayId} is outside rows ${hex(firstRow, 4)}–${hex(lastRow, 4)}`,
        );
      }
    }

    this.currentState = 'uploading';
    for (const planned of plan) {
      const mark = progress.part;
      await this.attempt(
        () => {
          progress.rewind(mark);
          return this.programRow(channel, planned, progress.step);
        },
        () => channel.send({ kind: 'syncBootloader' }),
      );
    }

    this.currentState = 'verifying';
    const valid = await this.attempt(async () =>
      readOrFail(await channel.exchange({ kind: 'verifyChecksum' }), readSingleByte, 'Verify Checksum'),
    );
    if (valid !== APPLICATION_VALID) {
      throw new BootloaderError(
        'application-invalid',
        `Verify Checksum answered ${hex(valid, 2)}: the application in flash is not valid`,
      );
    }
    progress.step();

    this.currentState = 'exiting';
    // The device resets on Exit and may drop the link before acknowledging the write: every row
    // and the application have verified, so the outcome of this write changes nothing.
    await channel.send({ kind: 'exitBootloader' }).catch(() => undefined);
    return progress.step;
  }

  private async programRow(channel: BootloaderChannel, { row, commands }: PlannedRow, step: () => void): Promise<void> {
    for (const command of commands) {
      await channel.exchange(command);
      step();
    }
    const answer = readOrFail(
      await channel.exchange({ kind: 'verifyRow', arrayId: row.arrayId, row: row.row }),
      readSingleByte,
      'Verify Row',
    );
    const expected = expectedRowChecksum(row);
    if (answer !== expected) {
      throw new BootloaderError(
        'row-verify-failed',
        `row ${hex(row.row, 4)} of array ${row.arrayId} (line ${row.line}) reads back checksum ${hex(answer, 2)}, the file needs ${hex(expected, 2)}`,
      );
    }
    step();
  }

  private async attempt<T>(action: () => Promise<T>, beforeRetry?: () => Promise<void>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
        await beforeRetry?.();
      }
    }
  }

  /** Counts steps; emits "progress" whenever the whole-number percent passes the highest so far. */
  private progressCounter(total: number) {
    let reported = 0;
    const counter = {
      part: 0,
      step: () => {
        counter.part += 1;
        const percent = Math.floor((counter.part * 100) / total);
        if (percent > reported) {
          reported = percent;
          this.emit('progress', percent, { part: counter.part, total, percent });
        }
      },
      /** A retried row starts again from the part it began at. */
      rewind: (part: number) => (counter.part = part),
    };
    return counter;
  }

  private becomeIdle(): void {
    this.channel = undefined;
    this.currentState = 'idle';
  }

  private emit<E extends BootloaderEventName>(event: E, ...args: Parameters<BootloaderEvents[E]>): void {
    for (const listener of [...this.listeners[event]])
      (listener as (...a: Parameters<BootloaderEvents[E]>) => void)(...args);
  }
}

function readFile(text: string): CyacdFile {
  try {
    return parseCyacd(text);
  } catch (error) {
    if (error instanceof CyacdError) throw new BootloaderError('invalid-file', error.message, { cause: error });
    throw error;
  }
}
