import { decodeCommand } from '../bootloader/bootloader-command';
import type { BootloaderCommand, CommandProblem } from '../bootloader/bootloader-command';
import {
  encodeEnterBootloaderData,
  encodeFlashSize,
  encodeResponse,
  APPLICATION_VALID,
} from '../bootloader/bootloader-response';
import { BootloaderStatus } from '../bootloader/bootloader-status';
import type { ChecksumType } from '../bootloader/packet-checksum';
import { twosComplementSum } from '../cyacd/cyacd-file';
import type { BootloaderHost, BootloaderTarget, BootloaderTargetFactory } from './bootloader-target';

export interface FlashArray {
  readonly arrayId: number;
  /** The rows open to programming, as Get Flash Size reports them. */
  readonly firstRow: number;
  readonly lastRow: number;
}

/** Where the flashed image holds its software version: two bytes, big-endian, as the information frame carries it. */
export interface VersionLocation {
  readonly arrayId: number;
  readonly row: number;
  readonly offset: number;
}

export interface SimulatedBootloaderSettings {
  readonly siliconId: number;
  readonly siliconRevision: number;
  readonly checksumType: ChecksumType;
  /** Minor, major, protocol (0x01). */
  readonly bootloaderVersion: readonly [number, number, number];
  readonly rowSize: number;
  readonly arrays: readonly FlashArray[];
  /** The largest command packet accepted. */
  readonly maxCommandSize: number;
  /** Without it, the tester keeps its software version after an update. */
  readonly versionLocation?: VersionLocation;
}

/** A PSoC 4100 as the sample images expect it: 256 rows of 128 bytes, the application from row 0x1E. */
export const DEFAULT_BOOTLOADER_SETTINGS: SimulatedBootloaderSettings = {
  siliconId: 0x04161193,
  siliconRevision: 0x11,
  checksumType: 'sum',
  bootloaderVersion: [0x3c, 0x01, 0x01],
  rowSize: 128,
  arrays: [{ arrayId: 0, firstRow: 0x1e, lastRow: 0xff }],
  maxCommandSize: 263,
};

/** The RAM buffer Send Data appends to. */
export const SEND_DATA_BUFFER_SIZE = 300;

/**
 * Faults, each used up once. `atPacket` counts the packets received from the time of injection
 * (1 = the next one).
 */
export type BootloaderFault =
  /** The link drops as the packet arrives; the packet is lost. */
  | { readonly kind: 'loseLink'; readonly atPacket: number }
  /** The packet is acted on, its answer never sent. */
  | { readonly kind: 'dropResponse'; readonly atPacket: number }
  /** The packet is acted on, its answer sent with a wrong checksum. */
  | { readonly kind: 'corruptResponse'; readonly atPacket: number }
  /** The packet is answered with this status and not acted on. */
  | { readonly kind: 'status'; readonly atPacket: number; readonly status: number }
  /** The next Program Row stores one byte wrong, so its Verify Row and the application check fail. */
  | { readonly kind: 'corruptRow' }
  /** The next Verify Checksum answers that the application is not valid. */
  | { readonly kind: 'invalidApplication' };

type PacketFault = Extract<BootloaderFault, { atPacket: number }>;

const PROBLEM_STATUS: Readonly<Record<CommandProblem, number>> = {
  'too-short': BootloaderStatus.lengthOutOfRange,
  'wrong-length': BootloaderStatus.lengthOutOfRange,
  'wrong-data-length': BootloaderStatus.lengthOutOfRange,
  'bad-start': BootloaderStatus.invalidData,
  'bad-end': BootloaderStatus.invalidData,
  'bad-checksum': BootloaderStatus.packetChecksumMismatch,
  'unknown-command': BootloaderStatus.unknownCommand,
};

const rowKey = (arrayId: number, row: number) => `${arrayId}/${row}`;
const NO_DATA = new Uint8Array(0);

/**
 * The tester's chip in its bootloader: a flash that outlives restarts, the bootloader's commands,
 * and injectable faults. `target` is the tester's `bootloaderTarget`. Answers go out as
 * notifications, so nothing reaches the phone before it turns them on.
 */
export class SimulatedBootloader {
  readonly settings: SimulatedBootloaderSettings;
  /** For `SimulatedTesterOptions.bootloaderTarget`. */
  readonly target: BootloaderTargetFactory = (host) => this.start(host);
  private readonly flash = new Map<string, Uint8Array>();
  private readonly corruptRows = new Set<string>();
  private packetFaults: { readonly fault: PacketFault; readonly at: number }[] = [];
  private corruptNextRow = false;
  private invalidNextCheck = false;
  private received = 0;
  private host: BootloaderHost | undefined;
  private entered = false;
  private buffer: number[] = [];

  constructor(settings: Partial<SimulatedBootloaderSettings> = {}) {
    this.settings = { ...DEFAULT_BOOTLOADER_SETTINGS, ...settings };
  }

  /** Every packet written to the bootloader so far. */
  get packetsReceived(): number {
    return this.received;
  }

  /** A row's flash content, undefined while never programmed. */
  row(arrayId: number, row: number): Uint8Array | undefined {
    return this.flash.get(rowKey(arrayId, row))?.slice();
  }

  get programmedRows(): number {
    return this.flash.size;
  }

  inject(fault: BootloaderFault): void {
    if (fault.kind === 'corruptRow') this.corruptNextRow = true;
    else if (fault.kind === 'invalidApplication') this.invalidNextCheck = true;
    else this.packetFaults.push({ fault, at: this.received + fault.atPacket });
  }

  private start(host: BootloaderHost): BootloaderTarget {
    this.host = host;
    this.entered = false;
    this.buffer = [];
    return {
      receive: (packet) => this.receive(host, packet),
      dispose: () => {
        if (this.host === host) this.host = undefined;
      },
    };
  }

  private receive(host: BootloaderHost, packet: Uint8Array): void {
    if (this.host !== host) return;
    this.received += 1;
    const index = this.packetFaults.findIndex((entry) => entry.at === this.received);
    const fault = index < 0 ? undefined : this.packetFaults.splice(index, 1)[0]!.fault;
    if (fault?.kind === 'loseLink') return host.dropLink();
    if (fault?.kind === 'status') return this.answer(host, fault.status);

    const answer = this.act(host, packet);
    if (!answer || fault?.kind === 'dropResponse') return;
    const response = encodeResponse(answer, this.settings.checksumType);
    if (fault?.kind === 'corruptResponse') response[response.length - 2] = response[response.length - 2]! ^ 0xff;
    host.respond(response);
  }

  private answer(host: BootloaderHost, status: number): void {
    host.respond(encodeResponse({ status, data: NO_DATA }, this.settings.checksumType));
  }

  /** Carries out one packet; gives its answer, or nothing for the commands without one. */
  private act(host: BootloaderHost, packet: Uint8Array): { status: number; data: Uint8Array } | undefined {
    const fail = (status: number) => ({ status, data: NO_DATA });
    if (packet.length > this.settings.maxCommandSize) return fail(BootloaderStatus.lengthOutOfRange);
    const decoded = decodeCommand(packet, this.settings.checksumType);
    if (!decoded.ok) return fail(PROBLEM_STATUS[decoded.problem]);
    const command = decoded.command;
    if (!this.entered && command.kind !== 'enterBootloader') return fail(BootloaderStatus.invalidData);
    const ok = (data: Uint8Array = NO_DATA) => ({ status: BootloaderStatus.success, data });
    switch (command.kind) {
      case 'enterBootloader':
        this.entered = true;
        this.buffer = [];
        return ok(encodeEnterBootloaderData(this.settings));
      case 'getFlashSize': {
        const array = this.array(command.arrayId);
        return array ? ok(encodeFlashSize(array)) : fail(BootloaderStatus.invalidFlashArray);
      }
      case 'sendData':
        if (this.buffer.length + command.data.length > SEND_DATA_BUFFER_SIZE)
          return fail(BootloaderStatus.lengthOutOfRange);
        this.buffer.push(...command.data);
        return ok();
      case 'programRow': {
        const data = [...this.buffer, ...command.data];
        this.buffer = [];
        const problem = this.rowProblem(command);
        if (problem !== undefined) return fail(problem);
        if (data.length !== this.settings.rowSize) return fail(BootloaderStatus.lengthOutOfRange);
        this.program(command.arrayId, command.row, Uint8Array.from(data));
        return ok();
      }
      case 'eraseRow': {
        const problem = this.rowProblem(command);
        if (problem !== undefined) return fail(problem);
        this.flash.delete(rowKey(command.arrayId, command.row));
        this.corruptRows.delete(rowKey(command.arrayId, command.row));
        return ok();
      }
      case 'verifyRow': {
        const problem = this.rowProblem(command);
        if (problem !== undefined) return fail(problem);
        const data = this.flash.get(rowKey(command.arrayId, command.row)) ?? new Uint8Array(this.settings.rowSize);
        return ok(Uint8Array.of(twosComplementSum(data)));
      }
      case 'verifyChecksum': {
        const valid = this.flash.size > 0 && this.corruptRows.size === 0 && !this.invalidNextCheck;
        this.invalidNextCheck = false;
        return ok(Uint8Array.of(valid ? APPLICATION_VALID : 0));
      }
      case 'syncBootloader':
        this.buffer = [];
        return undefined;
      case 'exitBootloader':
        this.exit(host);
        return undefined;
      case 'getApplicationStatus':
      case 'setActiveApplication':
      case 'getMetadata':
        // A single-application bootloader.
        return fail(BootloaderStatus.unknownCommand);
    }
  }

  private array(arrayId: number): FlashArray | undefined {
    return this.settings.arrays.find((array) => array.arrayId === arrayId);
  }

  private rowProblem(command: Extract<BootloaderCommand, { row: number }>): number | undefined {
    const array = this.array(command.arrayId);
    if (!array) return BootloaderStatus.invalidFlashArray;
    if (command.row < array.firstRow || command.row > array.lastRow) return BootloaderStatus.invalidRow;
    return undefined;
  }

  private program(arrayId: number, row: number, data: Uint8Array): void {
    const key = rowKey(arrayId, row);
    this.corruptRows.delete(key);
    if (this.corruptNextRow) {
      this.corruptNextRow = false;
      data[0] = data[0]! ^ 0x01;
      this.corruptRows.add(key);
    }
    this.flash.set(key, data);
  }

  /** The device resets: into the application when it is valid, else back into the bootloader. */
  private exit(host: BootloaderHost): void {
    const valid = this.flash.size > 0 && this.corruptRows.size === 0;
    if (!valid) return host.dropLink();
    const location = this.settings.versionLocation;
    const row = location && this.flash.get(rowKey(location.arrayId, location.row));
    const softwareVersion =
      row && location.offset + 1 < row.length ? (row[location.offset]! << 8) | row[location.offset + 1]! : undefined;
    host.exitToApplication({ softwareVersion });
  }
}
