import type { BootloaderCommand } from './bootloader-command';
import { PACKET_OVERHEAD } from './packet-frame';

/** Program Row's array id and row number. */
const ROW_ADDRESS_BYTES = 3;

/** The smallest packet size that still carries a data byte in Program Row. */
export const MIN_PACKET_SIZE = PACKET_OVERHEAD + ROW_ADDRESS_BYTES + 1;
/** The largest command the tester's BLE bootloader accepts (263 bytes in its BLE component v3.30). */
export const MAX_PACKET_SIZE = 263;

/**
 * The commands that program one row with packets of at most `maxPacketSize` bytes, framing
 * included, in the fewest packets: Send Data pieces of up to `maxPacketSize − 7` bytes while the
 * rest does not fit Program Row's `maxPacketSize − 10`, then Program Row with the rest (never empty).
 */
export function rowCommands(
  arrayId: number,
  row: number,
  data: Uint8Array,
  maxPacketSize: number,
): BootloaderCommand[] {
  const sendDataRoom = maxPacketSize - PACKET_OVERHEAD;
  const programRowRoom = sendDataRoom - ROW_ADDRESS_BYTES;
  const commands: BootloaderCommand[] = [];
  let offset = 0;
  while (data.length - offset > programRowRoom) {
    const piece = Math.min(sendDataRoom, data.length - offset - 1);
    commands.push({ kind: 'sendData', data: data.slice(offset, offset + piece) });
    offset += piece;
  }
  commands.push({ kind: 'programRow', arrayId, row, data: data.slice(offset) });
  return commands;
}
