import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOTLOADER_COMMANDS } from './bootloader-command';
import type { BootloaderCommandKind } from './bootloader-command';
import { BootloaderEngine, MAX_ATTEMPTS } from './bootloader-engine';
import { BOOTLOADER_ERRORS } from './bootloader-error';
import { bootloaderWorld, smallImage } from './bootloader-fixture';
import { BootloaderStatus } from './bootloader-status';
import { parseCyacd } from '../cyacd/parse-cyacd';
import { BOOTLOADER_CHARACTERISTIC, BOOTLOADER_SERVICE } from '../protocol/uuids';
import { GPIO_TEXT, LED_TEXT } from '../cyacd/cyacd-samples';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const KIND_OF = new Map(
  Object.entries(BOOTLOADER_COMMANDS).map(([kind, info]) => [info.code, kind as BootloaderCommandKind]),
);
const kinds = (written: number[][]) => written.map((packet) => KIND_OF.get(packet[1]!));
const errorEvent = (code: keyof typeof BOOTLOADER_ERRORS) => `error ${code} ${BOOTLOADER_ERRORS[code].message}`;

/** Two rows of 16 bytes in 20-byte packets: Enter, Get Flash Size, 2 × (Send Data, Program Row, Verify Row), Verify Checksum, Exit. */
const SMALL = smallImage(2, 16);
const SMALL_SETTINGS = { rowSize: 16 };
const SMALL_OPTIONS = { maxPacketSize: 20 };
const SMALL_PACKETS = 10;

function expectFlashed(bootloader: { row(a: number, r: number): Uint8Array | undefined }, text: string) {
  for (const row of parseCyacd(text).rows) expect(bootloader.row(row.arrayId, row.row)).toEqual(row.data);
}

describe('a complete update', () => {
  it.each([
    ['GPIO', GPIO_TEXT],
    ['Blinking LED', LED_TEXT],
  ])('flashes the %s sample, one command per answer, progress reaching 100 once', async (_, text) => {
    const world = await bootloaderWorld(parseCyacd(text).header);
    expect(await world.flash(text)).toBe(true);
    expect(world.events).toEqual(['flashStart', 'flashFinished']);
    expect(world.errors).toEqual([]);
    expect(world.engine.state).toBe('idle');
    const rows = parseCyacd(text).rows.length;
    expect(kinds(world.written)).toEqual([
      'enterBootloader',
      'getFlashSize',
      ...Array.from({ length: rows }, () => ['programRow', 'verifyRow']).flat(),
      'verifyChecksum',
      'exitBootloader',
    ]);
    expect(world.percents.filter((p) => p === 100)).toHaveLength(1);
    expect(world.percents.at(-1)).toBe(100);
    expect(world.percents).toEqual([...world.percents].sort((a, b) => a - b));
    expectFlashed(world.bootloader, text);
    expect(world.tester.snapshot().mode).toBe('application');
  });

  it('restarts the tester with the software version the image carries', async () => {
    const text = smallImage(2, 16);
    const row = parseCyacd(text).rows[1]!;
    const world = await bootloaderWorld({
      ...SMALL_SETTINGS,
      versionLocation: { arrayId: 0, row: row.row, offset: 4 },
    });
    expect(await world.flash(text)).toBe(true);
    expect(world.tester.snapshot().information.softwareVersion).toBe((row.data[4]! << 8) | row.data[5]!);
  });

  it('speaks CRC-16 packets when the file says so', async () => {
    const text = smallImage(3, 16, { checksumType: 'crc16' });
    const world = await bootloaderWorld({ ...SMALL_SETTINGS, checksumType: 'crc16' }, SMALL_OPTIONS);
    expect(await world.flash(text)).toBe(true);
    expectFlashed(world.bootloader, text);
  });

  it('sizes every packet to the setting', async () => {
    const world = await bootloaderWorld({}, { maxPacketSize: 20 });
    expect(await world.flash(GPIO_TEXT)).toBe(true);
    expect(Math.max(...world.written.map((p) => p.length))).toBe(20);
    expect(kinds(world.written).filter((k) => k === 'sendData')).toHaveLength(17 * 10);
  });

  it('sends Enter Bootloader again when notifications come on only after it', async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    void world.central.stopNotification(world.tester.deviceId, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC);
    await vi.advanceTimersByTimeAsync(100);
    const done = world.engine.startUpdate(SMALL, world.writer);
    await vi.advanceTimersByTimeAsync(100);
    await world.notificationsOn();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toBe(true);
    expect(kinds(world.written).slice(0, 3)).toEqual(['enterBootloader', 'enterBootloader', 'getFlashSize']);
    expect(world.events).toEqual(['flashStart', 'flashFinished']);
  });
});

describe('refusals before any row is written', () => {
  it.each([
    [
      'another silicon ID',
      { siliconId: 0x0e50119e },
      'device-mismatch',
      'the device is silicon 0x0E50119E revision 0x11, the file is for 0x04161193 revision 0x11',
    ],
    [
      'another revision',
      { siliconRevision: 0x12 },
      'device-mismatch',
      'revision 0x12, the file is for 0x04161193 revision 0x11',
    ],
    ['another protocol', { bootloaderVersion: [0x3c, 0x01, 0x02] as const }, 'unsupported-bootloader', 'protocol 0x02'],
    [
      'rows that start later',
      { arrays: [{ arrayId: 0, firstRow: 0x1f, lastRow: 0xff }] },
      'row-out-of-range',
      'line 2: row 0x001E of array 0 is outside rows 0x001F–0x00FF',
    ],
    [
      'rows that end earlier',
      { arrays: [{ arrayId: 0, firstRow: 0x1e, lastRow: 0xfe }] },
      'row-out-of-range',
      'line 18: row 0x00FF',
    ],
  ] as const)('%s', async (_, settings, code, details) => {
    const world = await bootloaderWorld(settings);
    expect(await world.flash(GPIO_TEXT)).toBe(false);
    expect(world.events).toEqual(['flashStart', errorEvent(code)]);
    expect(world.errors).toHaveLength(1);
    expect(world.errors[0]!.details).toContain(details);
    expect(kinds(world.written)).not.toContain('programRow');
    expect(world.bootloader.programmedRows).toBe(0);
    expect(world.tester.snapshot().mode).toBe('bootloader');
  });

  it('a broken file: no packet, no "flashStart", the line named', async () => {
    const world = await bootloaderWorld();
    expect(await world.flash(GPIO_TEXT.replace(':00001F', '00001F'))).toBe(false);
    expect(world.events).toEqual([errorEvent('invalid-file')]);
    expect(world.errors[0]).toMatchObject({ origin: 'file', details: 'Line 3: a row line must begin with ":"' });
    expect(world.written).toEqual([]);
  });
});

describe('faults end in one "error", the engine idle, and the next update works', () => {
  it.each(Array.from({ length: SMALL_PACKETS - 1 }, (_, i) => i + 1))(
    'the link lost at packet %i',
    async (atPacket) => {
      const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
      world.bootloader.inject({ kind: 'loseLink', atPacket });
      expect(await world.flash(SMALL)).toBe(false);
      expect(world.events).toEqual(['flashStart', errorEvent('link-lost')]);
      expect(world.errors.map((e) => e.origin)).toEqual(['transport']);
      expect(world.engine.state).toBe('idle');
      expect(kinds(world.written)).not.toContain('exitBootloader');

      await world.reconnect();
      expect(await world.flash(SMALL)).toBe(true);
      expect(world.events.at(-1)).toBe('flashFinished');
      expectFlashed(world.bootloader, SMALL);
    },
  );

  it('the link lost at Exit, after everything verified, still counts as finished', async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    world.bootloader.inject({ kind: 'loseLink', atPacket: SMALL_PACKETS });
    expect(await world.flash(SMALL)).toBe(true);
    expect(kinds(world.written).at(-1)).toBe('exitBootloader');
    expect(world.events).toEqual(['flashStart', 'flashFinished']);
  });

  it('a writer that rejects', async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    const done = world.engine.startUpdate(SMALL, () => Promise.reject(new Error('Not connected.')));
    await vi.advanceTimersByTimeAsync(10);
    expect(await done).toBe(false);
    expect(world.events).toEqual(['flashStart', errorEvent('link-lost')]);
    expect(await world.flash(SMALL)).toBe(true);
  });

  it(`silence: ${MAX_ATTEMPTS} dropped answers in a row`, async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    for (let i = 0; i < MAX_ATTEMPTS; i++) world.bootloader.inject({ kind: 'dropResponse', atPacket: 3 + 2 * i });
    expect(await world.flash(SMALL)).toBe(false);
    expect(world.events).toEqual(['flashStart', errorEvent('no-response')]);
    expect(world.engine.state).toBe('idle');
    expect(await world.flash(SMALL)).toBe(true);
  });

  it.each([
    [
      'a wrong status at Program Row',
      { kind: 'status', atPacket: 4, status: BootloaderStatus.invalidRow },
      'device-status',
      'Program Row was answered with status 0x0A (the flash row is not valid)',
    ],
    [
      'a bad Verify Row',
      { kind: 'corruptRow' },
      'row-verify-failed',
      'row 0x0020 of array 0 (line 2) reads back checksum',
    ],
    ['an invalid application', { kind: 'invalidApplication' }, 'application-invalid', 'Verify Checksum answered 0x00'],
  ] as const)('%s stops without Exit, the tester left in its bootloader', async (_, fault, code, details) => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    world.bootloader.inject(fault);
    expect(await world.flash(SMALL)).toBe(false);
    expect(world.events).toEqual(['flashStart', errorEvent(code)]);
    expect(world.errors[0]).toMatchObject({ origin: 'remote' });
    expect(world.errors[0]!.details).toContain(details);
    expect(kinds(world.written)).not.toContain('exitBootloader');
    expect(world.percents).not.toContain(100);
    expect(world.tester.snapshot().mode).toBe('bootloader');
    expect(await world.flash(SMALL)).toBe(true);
  });
});

describe('recoveries', () => {
  it.each([
    ['a dropped answer to Send Data', { kind: 'dropResponse', atPacket: 6 }],
    ['a dropped answer to Enter Bootloader', { kind: 'dropResponse', atPacket: 1 }],
    ['a corrupted answer to Verify Row', { kind: 'corruptResponse', atPacket: 5 }],
    ['a packet checksum status', { kind: 'status', atPacket: 4, status: BootloaderStatus.packetChecksumMismatch }],
  ] as const)('%s: the row is tried again from its start, after a Sync', async (_, fault) => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    world.bootloader.inject(fault);
    expect(await world.flash(SMALL)).toBe(true);
    expect(world.events).toEqual(['flashStart', 'flashFinished']);
    expect(world.percents.filter((p) => p === 100)).toHaveLength(1);
    expect(world.percents).toEqual([...world.percents].sort((a, b) => a - b));
    expectFlashed(world.bootloader, SMALL);
  });

  it('a retried row sends Sync, then its packets again', async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    world.bootloader.inject({ kind: 'dropResponse', atPacket: 4 });
    await world.flash(SMALL);
    expect(kinds(world.written).slice(2, 7)).toEqual([
      'sendData',
      'programRow',
      'syncBootloader',
      'sendData',
      'programRow',
    ]);
  });
});

describe('the engine', () => {
  it('refuses a second update while one runs, through the error handler only', async () => {
    const world = await bootloaderWorld(SMALL_SETTINGS, SMALL_OPTIONS);
    const first = world.flash(SMALL);
    const refused: string[] = [];
    expect(
      await world.engine.startUpdate(
        SMALL,
        () => Promise.resolve(),
        (e) => refused.push(e.code),
      ),
    ).toBe(false);
    expect(await first).toBe(true);
    expect(refused).toEqual(['busy']);
    expect(world.events).toEqual(['flashStart', 'flashFinished']);
  });

  it('ignores notifications while idle, and a removed listener hears nothing', async () => {
    const engine = new BootloaderEngine();
    const heard = vi.fn();
    engine.on('error', heard)();
    engine.onData('0100000000ff17');
    expect(await engine.startUpdate('', () => Promise.resolve())).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([10, 264, 20.5])('refuses a packet size of %s', (maxPacketSize) => {
    expect(() => new BootloaderEngine({ maxPacketSize })).toThrow(RangeError);
  });
});
