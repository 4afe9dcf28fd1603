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
  readonly description: string;
  /** False for the commands the bootloader never answers. */
  readonly answered: boolean;
}

export const BOOTLOADER_COMMANDS: Readonly<Record<BootloaderCommandKind, CommandInfo>> = {
  verifyChecksum: { code: 0x31, answered: true, description: 'Verify Checksum: whether the application in flash is valid' },
  getFlashSize: { code: 0x32, answered: true, description: 'Get Flash Size: the first and last row of a flash array open to programming' },
  getApplicationStatus: { code: 0x33, answered: true, description: 'Get Application Status (dual application): valid (0 = valid) and active' },
  eraseRow: { code: 0x34, answered: true, description: 'Erase Row' },
  syncBootloader: { code: 0x35, answered: false, description: 'Sync Bootloader: discards the buffered Send Data bytes' },
  setActiveApplication: { code: 0x36, answered: true, description: 'Set Active Application (dual application)' },
  sendData: { code: 0x37, answered: true, description: 'Send Data: bytes appended to the row buffer' },
  enterBootloader: { code: 0x38, answered: true, description: 'Enter Bootloader: silicon ID, revision and bootloader version' },
  programRow: { code: 0x39, answered: true, description: 'Program Row: the buffered bytes and these make one whole row' },
  verifyRow: { code: 0x3a, answered: true, description: "Verify Row: the two's complement of the 8-bit sum of a row's flash data" },
  exitBootloader: { code: 0x3b, answered: false, description: 'Exit Bootloader: the device resets and runs a valid application' },
  getMetadata: { code: 0x3c, answered: true, description: 'Get Metadata: 56 bytes of an application' },
};

const KINDS = new Map<number, BootloaderCommandKind>(
  (Object.entries(BOOTLOADER_COMMANDS) as [BootloaderCommandKind, CommandInfo][]).map(([kind, info]) => [info.code, kind]),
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
  | { readonly ok: true; readonly command: BootloaderCommand }
  | { readonly ok: false; readonly problem: CommandProblem };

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
