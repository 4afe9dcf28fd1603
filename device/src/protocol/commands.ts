import { arrayToBytes } from './byte-items';

/** The commands the phone writes to the measurement characteristic, as the app's item lists. */
export const START_COMMAND: readonly string[] = ['10', '04', '01', '00', '91', '44'];
export const INFORMATION_REQUEST: readonly string[] = ['10', '04', '02', '00', '61', '44'];
export const BOOTLOADER_ENTRY_COMMAND: readonly string[] = ['10', '04', '0A', '0B', '0C', '0D'];

export const COMMANDS = {
  start: START_COMMAND,
  informationRequest: INFORMATION_REQUEST,
  bootloaderEntry: BOOTLOADER_ENTRY_COMMAND,
} as const;

export type CommandName = keyof typeof COMMANDS;

const COMMAND_NAMES = Object.keys(COMMANDS) as CommandName[];

/** A command's bytes on the air (a fresh array each call, so no caller can alter the table). */
export function commandBytes(name: CommandName): Uint8Array {
  return arrayToBytes(COMMANDS[name]);
}

/** Which command these bytes are, as the tester reads a write; undefined for anything else. */
export function identifyCommand(bytes: Uint8Array): CommandName | undefined {
  return COMMAND_NAMES.find((name) => {
    const expected = commandBytes(name);
    return expected.length === bytes.length && expected.every((byte, i) => byte === bytes[i]);
  });
}
