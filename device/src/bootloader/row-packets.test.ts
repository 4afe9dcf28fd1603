import { describe, expect, it } from 'vitest';
import { encodeCommand } from './bootloader-command';
import { MAX_PACKET_SIZE, MIN_PACKET_SIZE, rowCommands } from './row-packets';

describe('a row is split into the fewest packets that fit the packet size', () => {
  it.each([
    // packet size, row length, packets
    [20, 128, 11],
    [20, 10, 1],
    [20, 11, 2],
    [20, 23, 2],
    [20, 24, 3],
    [MIN_PACKET_SIZE, 4, 2],
    [138, 128, 1],
    [137, 128, 2],
    [144, 128, 1],
    [MAX_PACKET_SIZE, 288, 2],
    [20, 0, 1],
  ])('%i-byte packets, a %i-byte row: %i packets', (size, length, count) => {
    const data = Uint8Array.from({ length }, (_, i) => i & 0xff);
    const commands = rowCommands(3, 0x0123, data, size);
    expect(commands).toHaveLength(count);
    for (const command of commands) expect(encodeCommand(command, 'sum').length).toBeLessThanOrEqual(size);
    const last = commands.at(-1)!;
    expect(last).toMatchObject({ kind: 'programRow', arrayId: 3, row: 0x0123 });
    if (length > 0) expect(last.kind === 'programRow' && last.data.length).toBeGreaterThan(0);
    const carried = commands.flatMap((c) => (c.kind === 'sendData' || c.kind === 'programRow' ? [...c.data] : []));
    expect(carried).toEqual([...data]);
    expect(commands.slice(0, -1).every((c) => c.kind === 'sendData')).toBe(true);
  });
});
