import { vi } from 'vitest';
import type { PeripheralInfo } from '../central/ble-central';
import type { StreamObserver } from '../central/subscription';
import { arrayToBytes } from '../protocol/byte-items';
import { decodeFrame } from '../protocol/frame';
import type { Frame } from '../protocol/frame';
import { SimulatedCentral } from './simulated-central';
import type { CentralSettings } from './simulated-central';
import type { SimulatedTesterOptions } from './simulated-tester';

export const IDENTITY = 'C47F510A123B';
export const DEVICE_ID = 'C4:7F:51:0A:12:3B';

/** Long enough for any step of the simulator with its realistic timings to have happened. */
export const SETTLE_MS = 20_000;

export interface Recorder<T> extends Required<StreamObserver<T>> {
  readonly values: T[];
  readonly errors: Error[];
  completed: boolean;
}

export function recorder<T>(): Recorder<T> {
  const record: Recorder<T> = {
    values: [],
    errors: [],
    completed: false,
    next: (value) => record.values.push(value),
    error: (error) => record.errors.push(error),
    complete: () => (record.completed = true),
  };
  return record;
}

export const settle = (ms = SETTLE_MS) => vi.advanceTimersByTimeAsync(ms);

/** Lets the simulated time run, then gives the operation's outcome. */
export async function afterSettling<T>(operation: Promise<T>): Promise<T> {
  operation.catch(() => undefined); // its failure is the caller's to check, not an unhandled rejection meanwhile
  await settle();
  return operation;
}

/** A frame in a word, to compare whole sequences at a glance. */
export function frameLabel(frame: Frame): string {
  switch (frame.kind) {
    case 'status':
      return frame.state;
    case 'result':
      return `result ${frame.value}`;
    default:
      return frame.kind;
  }
}

/** A world with one tester, connected, with notifications of the measurement characteristic on. */
export async function connectedTester(
  options: Partial<SimulatedTesterOptions> = {},
  settings: Partial<CentralSettings> = {},
) {
  const central = new SimulatedCentral(settings);
  const tester = central.addTester({ deviceId: DEVICE_ID, identity: IDENTITY, ...options });
  const link = recorder<PeripheralInfo>();
  central.connect(tester.deviceId, link);
  await settle();
  const notifications = recorder<Uint8Array>();
  central.startNotification(tester.deviceId, 'd807', '071a', notifications);
  await settle();
  const frames = (): Frame[] => notifications.values.map(decodeFrame);
  /** Writes a command and lets the tester answer it in full. */
  const send = (command: readonly string[]) =>
    afterSettling(central.write(tester.deviceId, 'd807', '071a', arrayToBytes(command)));
  const labels = () => frames().map(frameLabel);
  return { central, tester, link, notifications, frames, labels, send };
}
