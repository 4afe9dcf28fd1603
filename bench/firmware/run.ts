/**
 * Flashing time of a 128-row image over a simulated link whose every write takes a 30 ms round
 * trip (real timers), beside the lower bound: the fewest round trips for the packet size × 30 ms.
 * Run from the repository root: npx tsx bench/firmware/run.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  BOOTLOADER_CHARACTERISTIC,
  BOOTLOADER_ENTRY_COMMAND,
  BOOTLOADER_SERVICE,
  BootloaderEngine,
  FAST_TIMINGS,
  MAX_PACKET_SIZE,
  SimulatedBootloader,
  SimulatedCentral,
  arrayToBytes,
  arrayToBytes10,
  fetchOriData,
  formatCyacd,
} from '../../device/src/index';

const ROUND_TRIP_MS = 30;
const ROWS = 128;
const ROW_SIZE = 128;
const DEVICE_ID = 'C4:7F:51:0A:12:3B';
const header = { siliconId: 0x04161193, siliconRevision: 0x11, checksumType: 'sum' } as const;

const image = formatCyacd(
  header,
  Array.from({ length: ROWS }, (_, i) => ({
    arrayId: 0,
    row: 0x20 + i,
    data: Uint8Array.from({ length: ROW_SIZE }, (_, j) => (i * 131 + j * 17) & 0xff),
  })),
);

/** Enter, Get Flash Size, per row the fewest packets (Send Data carries M − 7 bytes, Program Row M − 10) and Verify Row, Verify Checksum, Exit. */
function leastRoundTrips(packetSize: number): number {
  const perRow = 1 + Math.ceil(Math.max(0, ROW_SIZE - (packetSize - 10)) / (packetSize - 7));
  return 2 + ROWS * (perRow + 1) + 2;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function flashOnce(packetSize: number): Promise<{ ms: number; packets: number }> {
  const central = new SimulatedCentral({ latency: ROUND_TRIP_MS, connectDelay: 50 });
  const bootloader = new SimulatedBootloader({
    ...header,
    rowSize: ROW_SIZE,
    arrays: [{ arrayId: 0, firstRow: 0, lastRow: 0xff }],
  });
  central.addTester({
    deviceId: DEVICE_ID,
    identity: 'C47F510A123B',
    timings: FAST_TIMINGS,
    bootloaderTarget: bootloader.target,
  });
  const connected = () =>
    new Promise<void>((resolve) => central.connect(DEVICE_ID, { next: () => resolve(), error: () => undefined }));
  await connected();
  await central.write(DEVICE_ID, 'd807', '071a', arrayToBytes(BOOTLOADER_ENTRY_COMMAND));
  await wait(FAST_TIMINGS.restart + 50);
  await connected();
  const engine = new BootloaderEngine({ maxPacketSize: packetSize });
  central.startNotification(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, {
    next: (value) => engine.onData(fetchOriData(value)),
  });
  await wait(ROUND_TRIP_MS * 2);
  let packets = 0;
  const started = performance.now();
  const finished = await engine.startUpdate(image, (bytes) => {
    packets += 1;
    return central.write(DEVICE_ID, BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, arrayToBytes10(bytes));
  });
  const ms = performance.now() - started;
  central.dispose();
  if (!finished) throw new Error(`The update with ${packetSize}-byte packets did not finish.`);
  return { ms, packets };
}

async function main(): Promise<void> {
  const rows: string[] = [];
  for (const packetSize of [20, MAX_PACKET_SIZE]) {
    const { ms, packets } = await flashOnce(packetSize);
    const bound = leastRoundTrips(packetSize) * ROUND_TRIP_MS;
    const line = `| ${packetSize} | ${packets} | ${leastRoundTrips(packetSize)} | ${(ms / 1000).toFixed(2)} s | ${(bound / 1000).toFixed(2)} s | ${(ms / bound).toFixed(3)} |`;
    console.log(line);
    rows.push(line);
  }

  const readme = `# Firmware flashing benchmark

\`npx tsx bench/firmware/run.ts\` (from the repository root) flashes a ${ROWS}-row image of ${ROW_SIZE}-byte rows
through \`BootloaderEngine\` into a \`SimulatedBootloader\` behind a \`SimulatedCentral\` whose every write
takes ${ROUND_TRIP_MS} ms to be acknowledged (the answer follows at once as a notification), with real timers.
The lower bound is the fewest round trips for the packet size (Enter Bootloader, Get Flash Size,
per row the fewest packets that carry it — Send Data holds M − 7 bytes, Program Row M − 10 — and
Verify Row, then Verify Checksum and Exit) × ${ROUND_TRIP_MS} ms. ${MAX_PACKET_SIZE} bytes is the largest command the
simulated bootloader accepts; any size from 138 bytes gives the same count for 128-byte rows.

| Packet size (bytes) | Packets written | Least round trips | Flashing time | Lower bound | Ratio |
|---|---|---|---|---|---|
${rows.join('\n')}

Last run: ${new Date().toISOString().slice(0, 10)}, Node ${process.version}.
`;
  writeFileSync(path.join(__dirname, 'README.md'), readme);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
