import { BOOTLOADER_COMMANDS, encodeCommand } from './bootloader-command';
import type { BootloaderCommand } from './bootloader-command';
import { BootloaderError } from './bootloader-error';
import { decodeResponse } from './bootloader-response';
import { BootloaderStatus, describeStatus } from './bootloader-status';
import type { ChecksumType } from './packet-checksum';

/** Writes one packet to the bootloader characteristic (with response); rejects when the write fails. */
export type PacketWriter = (bytes: number[]) => Promise<void>;

interface PendingExchange {
  readonly command: BootloaderCommand;
  settle(outcome: Uint8Array | BootloaderError): void;
}

function hexBytes(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  return Uint8Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

/**
 * The bootloader characteristic as the engine sees it: one command at a time, its answer taken
 * from the next notification, a bounded wait for it.
 */
export class BootloaderChannel {
  private pending: PendingExchange | undefined;

  constructor(
    private readonly write: PacketWriter,
    private readonly checksumType: ChecksumType,
    private readonly responseTimeout: number,
  ) {}

  /** Writes a command; fails as a lost link when the write fails or is not acknowledged in time. */
  async send(command: BootloaderCommand): Promise<void> {
    const name = BOOTLOADER_COMMANDS[command.kind].name;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unacknowledged = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no acknowledgement within ${this.responseTimeout} ms`)),
        this.responseTimeout,
      );
    });
    try {
      await Promise.race([this.write(Array.from(encodeCommand(command, this.checksumType))), unacknowledged]);
    } catch (cause) {
      throw new BootloaderError('link-lost', `writing ${name} failed: ${String(cause)}`, { cause });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Writes a command and gives the data of its successful answer. */
  exchange(command: BootloaderCommand): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const name = BOOTLOADER_COMMANDS[command.kind].name;
      const timer = setTimeout(
        () =>
          exchange.settle(new BootloaderError('no-response', `no answer to ${name} within ${this.responseTimeout} ms`)),
        this.responseTimeout,
      );
      const exchange: PendingExchange = {
        command,
        settle: (outcome) => {
          if (this.pending !== exchange) return;
          this.pending = undefined;
          clearTimeout(timer);
          if (outcome instanceof BootloaderError) reject(outcome);
          else resolve(outcome);
        },
      };
      this.pending = exchange;
      this.send(command).catch(exchange.settle);
    });
  }

  /** One notification, as hexadecimal text; ignored when no command waits for an answer. */
  receive(text: string): void {
    const exchange = this.pending;
    if (exchange) exchange.settle(this.read(BOOTLOADER_COMMANDS[exchange.command.kind].name, text));
  }

  private read(name: string, text: string): Uint8Array | BootloaderError {
    const bytes = hexBytes(text);
    if (!bytes) return new BootloaderError('bad-response', `the answer to ${name}, "${text}", is not hexadecimal text`);
    const response = decodeResponse(bytes, this.checksumType);
    if (!response.ok) return new BootloaderError('bad-response', `${name}: ${response.reason} ("${text}")`);
    if (response.status !== BootloaderStatus.success) {
      return new BootloaderError(
        'device-status',
        `${name} was answered with status ${describeStatus(response.status)}`,
        {
          status: response.status,
        },
      );
    }
    return response.data;
  }
}
