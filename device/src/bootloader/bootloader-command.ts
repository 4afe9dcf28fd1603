import { decodePacket, encodePacket } from './packet-frame';
import type { PacketProblem } from './packet-frame';
import type { ChecksumType } from './packet-checksum';

/** Every command of the bootloader, as a value. Rows and arrays are numbers; data are the bytes carried. */
export type BootloaderCommand =
  | { readonly kind: 'verifyChecksum' }
  | { readonly kind: 'getFlashSize'; readonly arrayId: number }
  | { readonly kind: 'getApplicationStatus'; readonly application: number }
  | { readonly kind: 'eraseRow'; readonly arrayId: number; readonly row: number }
  | { readonly kind: 'syncBootloader' }
  | { readonly kind: 'setActiveApplication'; readonly application: number }
  | { readonly kind: 'sendData'; readonly data: Uint8Array }
  | { readonly kind: 'enterBootloader'; readonly key?: Uint8Array }
  | { readonly kind: 'programRow'; readonly arrayId: number; readonly row: number; readonly data: Uint8Array }
  | { readonly kind: 'verifyRow'; readonly arrayId: number; readonly row: number }
  | { readonly kind: 'exitBootloader' }
  | { readonly kind: 'getMetadata'; readonly application: number };

export type BootloaderCommandKind = BootloaderCommand['kind'];

export interface CommandInfo {
  readonly code: number;
  readonly name: string;
  readonly description: string;
  /** False for the commands the bootloader never answers. */
  readonly answered: boolean;
}

export const BOOTLOADER_COMMANDS: Readonly<Record<BootloaderCommandKind, CommandInfo>> = {
  verifyChecksum: {
    code: 0x31,
    name: 'Verify Checksum',
    answered: true,
    description: 'Whether the application in flash is valid',
  },
  getFlashSize: {
    code: 0x32,
    name: 'Get Flash Size',
    answered: true,
    description: 'The first and last row of a flash array open to programming',
  },
  getApplicationStatus: {
    code: 0x33,
    name: 'Get Application Status',
    answered: true,
    description: 'Dual application only: valid (0 = valid) and active',
  },
  eraseRow: {
    code: 0x34,
    name: 'Erase Row',
    answered: true,
    description: 'Erases one row of an array',
  },
  syncBootloader: {
    code: 0x35,
    name: 'Sync Bootloader',
    answered: false,
    description: 'Discards the buffered Send Data bytes',
  },
  setActiveApplication: {
    code: 0x36,
    name: 'Set Active Application',
    answered: true,
    description: 'Dual application only: the application to run',
  },
  sendData: {
    code: 0x37,
    name: 'Send Data',
    answered: true,
    description: 'Bytes appended to the row buffer',
  },
  enterBootloader: {
    code: 0x38,
    name: 'Enter Bootloader',
    answered: true,
    description: 'Silicon ID, revision and bootloader version',
  },
  programRow: {
    code: 0x39,
    name: 'Program Row',
    answered: true,
    description: 'The buffered bytes and these make one whole row',
  },
  verifyRow: {
    code: 0x3a,
    name: 'Verify Row',
    answered: true,
    description: "The two's complement of the 8-bit sum of a row's flash data",
  },
  exitBootloader: {
    code: 0x3b,
    name: 'Exit Bootloader',
    answered: false,
    description: 'The device resets and runs a valid application',
  },
  getMetadata: {
    code: 0x3c,
    name: 'Get Metadata',
    answered: true,
    description: '56 bytes of an application',
  },
};

const KINDS = new Map<number, BootloaderCommandKind>(
  (Object.entries(BOOTLOADER_COMMANDS) as [BootloaderCommandKind, CommandInfo][]).map(([kind, info]) => [
    info.code,
    kind,
  ]),
);

function rowAddress(arrayId: number, row: number): number[] {
  return [arrayId, row & 0xff, row >>> 8];
}

function commandData(command: BootloaderCommand): Uint8Array {
  switch (command.kind) {
    case 'verifyChecksum':
    case 'syncBootloader':
    case 'exitBootloader':
      return new Uint8Array(0);
    case 'enterBootloader':
      return command.key ?? new Uint8Array(0);
    case 'getFlashSize':
      return Uint8Array.of(command.arrayId);
    case 'getApplicationStatus':
    case 'setActiveApplication':
    case 'getMetadata':
      return Uint8Array.of(command.application);
    case 'eraseRow':
    case 'verifyRow':
      return Uint8Array.from(rowAddress(command.arrayId, command.row));
    case 'sendData':
      return command.data;
    case 'programRow':
      return Uint8Array.from([...rowAddress(command.arrayId, command.row), ...command.data]);
  }
}

export function encodeCommand(command: BootloaderCommand, type: ChecksumType): Uint8Array {
  return encodePacket(BOOTLOADER_COMMANDS[command.kind].code, commandData(command), type);
}

/** Why a command packet cannot be acted on: a frame problem, an unknown code, or data of the wrong size. */
export type CommandProblem = PacketProblem | 'unknown-command' | 'wrong-data-length';

export type DecodedCommand =
  { readonly ok: true; readonly command: BootloaderCommand } | { readonly ok: false; readonly problem: CommandProblem };

function readCommand(kind: BootloaderCommandKind, data: Uint8Array): BootloaderCommand | undefined {
  const row = () => data[1]! | (data[2]! << 8);
  switch (kind) {
    case 'verifyChecksum':
    case 'syncBootloader':
    case 'exitBootloader':
      return data.length === 0 ? { kind } : undefined;
    case 'enterBootloader':
      if (data.length === 0) return { kind };
      return data.length === 6 ? { kind, key: data } : undefined;
    case 'getFlashSize':
      return data.length === 1 ? { kind, arrayId: data[0]! } : undefined;
    case 'getApplicationStatus':
    case 'setActiveApplication':
    case 'getMetadata':
      return data.length === 1 ? { kind, application: data[0]! } : undefined;
    case 'eraseRow':
    case 'verifyRow':
      return data.length === 3 ? { kind, arrayId: data[0]!, row: row() } : undefined;
    case 'sendData':
      return { kind, data };
    case 'programRow':
      return data.length >= 3 ? { kind, arrayId: data[0]!, row: row(), data: data.slice(3) } : undefined;
  }
}

/** The device's reading of a command packet; never throws. */
export function decodeCommand(bytes: Uint8Array, type: ChecksumType): DecodedCommand {
  const packet = decodePacket(bytes, type);
  if (!packet.ok) return packet;
  const kind = KINDS.get(packet.code);
  if (!kind) return { ok: false, problem: 'unknown-command' };
  const command = readCommand(kind, packet.data);
  return command ? { ok: true, command } : { ok: false, problem: 'wrong-data-length' };
}
