import type { PeripheralInfo, ScanResult } from '../central/ble-central';
import type { Subscription } from '../central/subscription';
import { identityText, parseIdentity } from '../protocol/advertising';
import { identifyCommand } from '../protocol/commands';
import type { CommandName } from '../protocol/commands';
import {
  MAX_RESULT_TENTHS,
  encodeErrorFrame,
  encodeInformationFrame,
  encodeResultFrame,
  encodeStatusFrame,
} from '../protocol/frame-encoder';
import type { TesterInformation } from '../protocol/frame-encoder';
import { TESTER_STATE_CODES } from '../protocol/frame-kinds';
import {
  BOOTLOADER_CHARACTERISTIC,
  BOOTLOADER_SERVICE,
  MEASUREMENT_CHARACTERISTIC,
  MEASUREMENT_SERVICE,
  sameUuid,
} from '../protocol/uuids';
import { buildAdvertisingRecord } from './advertising-record';
import type { BootloaderHost, BootloaderTarget, BootloaderTargetFactory } from './bootloader-target';
import { ChangeFeed } from './change-feed';
import { APPLICATION_PROFILE, BOOTLOADER_PROFILE } from './gatt-profile';
import type { GattProfile } from './gatt-profile';
import { LINK_LOSS_POINTS, TEST_SEQUENCES } from './test-sequence';
import type { LinkLossPoint, TestOutcome, TestStep, TestStepName } from './test-sequence';
import { REALISTIC_TIMINGS } from './tester-timings';
import type { TesterTimings } from './tester-timings';
import { TimerSet } from './timer-set';

/** The phone's side of one link, as the tester sees it. */
export interface TesterLink {
  /** Sends a notification; the phone receives it only while notifications of that characteristic are on. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The tester drops the link (a restart, a fault). */
  drop(): void;
}

/** What the tester runs: its application, its bootloader, or nothing while it restarts. */
export type TesterMode = 'application' | 'restarting' | 'bootloader';

export interface SimulatedTesterOptions {
  /** The platform identifier, for example "C4:7F:51:0A:12:3B" (any text). */
  readonly deviceId: string;
  /** 12 hexadecimal digits, as the tester's screen and QR code show it. */
  readonly identity: string;
  readonly name?: string;
  readonly information?: Partial<TesterInformation>;
  readonly batteryLevel?: number;
  /** The concentration every test gives, in mg/100ml, until changed. */
  readonly reading?: number;
  readonly timings?: Partial<TesterTimings>;
  /** Plugs in the bootloader; without it the bootloader-entry command restarts the tester into its application. */
  readonly bootloaderTarget?: BootloaderTargetFactory;
}

export const DEFAULT_TESTER_NAME = 'HV520';

export const DEFAULT_INFORMATION: TesterInformation = {
  hardwareVersion: 0x0102,
  softwareVersion: 0x0105,
  calibrationTime: [0x20, 0x19, 0x06, 0x11],
  serial: 0x00003039,
  unit: 0x01,
};

/** The code an `unknownState` outcome sends unless another is chosen. */
export const DEFAULT_UNKNOWN_STATE_CODE = 0x05;

export interface TesterSnapshot {
  readonly deviceId: string;
  readonly identity: string;
  readonly name: string;
  readonly mode: TesterMode;
  readonly inRange: boolean;
  readonly connected: boolean;
  /** The last frame of the running or last test, undefined before one. */
  readonly lastStep: TestStepName | undefined;
  readonly reading: number;
  readonly outcome: TestOutcome;
  readonly queuedOutcomes: readonly TestOutcome[];
  readonly unknownStateCode: number;
  readonly answersInformation: boolean;
  readonly failingWrites: number;
  readonly linkLossPoint: LinkLossPoint | undefined;
  readonly batteryLevel: number;
  readonly information: TesterInformation;
  readonly timings: TesterTimings;
}

const KNOWN_STATE_CODES: readonly number[] = Object.values(TESTER_STATE_CODES);

function wholeNumber(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, not ${value}.`);
  }
  return value;
}

function readingTenths(reading: number): number {
  const tenths = Math.round(reading * 10);
  if (!(tenths >= 0 && tenths <= MAX_RESULT_TENTHS)) {
    throw new RangeError(`A reading must lie from 0 to ${MAX_RESULT_TENTHS / 10} mg/100ml, not ${reading}.`);
  }
  return tenths;
}

/**
 * A simulated HV520: advertises, answers the measurement commands, reports its battery, and
 * restarts on the bootloader-entry command. Every deviation stays chosen until changed, except
 * the queued outcomes, the failing writes and the link-loss point, which are used up as they happen.
 */
export class SimulatedTester {
  readonly deviceId: string;
  readonly identity: string;
  readonly name: string;
  private readonly advertisingRecord: Uint8Array;
  private readonly bootloaderFactory: BootloaderTargetFactory | undefined;
  private readonly changes = new ChangeFeed();
  /** Timers that belong to the current link: stopped when it goes. */
  private readonly linkTimers = new TimerSet();
  /** Timers of the tester itself (restarts): stopped on dispose. */
  private readonly ownTimers = new TimerSet();
  private link: TesterLink | undefined;
  private mode: TesterMode = 'application';
  private target: BootloaderTarget | undefined;
  private cancelTest: () => void = () => undefined;
  private lastStep: TestStepName | undefined;

  private inRange = true;
  private tenths: number;
  private outcome: TestOutcome = 'result';
  private queuedOutcomes: TestOutcome[] = [];
  private unknownStateCode = DEFAULT_UNKNOWN_STATE_CODE;
  private answersInformation = true;
  private failingWrites = 0;
  private linkLossPoint: LinkLossPoint | undefined;
  private batteryLevel: number;
  private information: TesterInformation;
  private timings: TesterTimings;

  constructor(options: SimulatedTesterOptions) {
    const identity = parseIdentity(options.identity);
    if (!identity) throw new RangeError(`"${options.identity}" is not a 12-digit hexadecimal identity.`);
    if (options.deviceId === '') throw new RangeError('A tester needs a platform identifier.');
    this.deviceId = options.deviceId;
    this.identity = identityText(identity);
    this.name = options.name ?? DEFAULT_TESTER_NAME;
    this.advertisingRecord = buildAdvertisingRecord(this.name, identity);
    this.bootloaderFactory = options.bootloaderTarget;
    this.tenths = readingTenths(options.reading ?? 0);
    this.batteryLevel = wholeNumber('The battery level', options.batteryLevel ?? 80, 0, 100);
    this.information = checkedInformation({ ...DEFAULT_INFORMATION, ...options.information });
    this.timings = { ...REALISTIC_TIMINGS, ...options.timings };
  }

  /** The text the tester's QR code holds. */
  get qrCodeText(): string {
    return this.identity;
  }

  onChange(listener: () => void): Subscription {
    return this.changes.subscribe(listener);
  }

  snapshot(): TesterSnapshot {
    return {
      deviceId: this.deviceId,
      identity: this.identity,
      name: this.name,
      mode: this.mode,
      inRange: this.inRange,
      connected: this.link !== undefined,
      lastStep: this.lastStep,
      reading: this.tenths / 10,
      outcome: this.outcome,
      queuedOutcomes: [...this.queuedOutcomes],
      unknownStateCode: this.unknownStateCode,
      answersInformation: this.answersInformation,
      failingWrites: this.failingWrites,
      linkLossPoint: this.linkLossPoint,
      batteryLevel: this.batteryLevel,
      information: this.information,
      timings: this.timings,
    };
  }

  // ---- Scenario: what the next tests do ----

  /** The concentration, in mg/100ml (0 to 6553.5), that every following test gives. */
  setReading(reading: number): void {
    this.change(() => (this.tenths = readingTenths(reading)));
  }

  /** How every following test ends, unless an outcome is queued. */
  setOutcome(outcome: TestOutcome): void {
    this.change(() => (this.outcome = outcome));
  }

  /** One-shot outcomes for the next start commands, in order, before the chosen outcome applies again. */
  queueOutcomes(...outcomes: TestOutcome[]): void {
    this.change(() => this.queuedOutcomes.push(...outcomes));
  }

  /** The state code an `unknownState` outcome sends; it must be one the app does not know. */
  setUnknownStateCode(code: number): void {
    wholeNumber('A state code', code, 0, 0xff);
    if (KNOWN_STATE_CODES.includes(code)) throw new RangeError(`State ${code} is a known state.`);
    this.change(() => (this.unknownStateCode = code));
  }

  setAnswersInformation(answers: boolean): void {
    this.change(() => (this.answersInformation = answers));
  }

  /** The next `count` writes fail (Infinity: all of them; 0: none). */
  failNextWrites(count = 1): void {
    if (!(count >= 0)) throw new RangeError(`A count of writes must not be negative, not ${count}.`);
    this.change(() => (this.failingWrites = count));
  }

  /** Loses the link once, at that point of a coming test; undefined cancels it. */
  loseLinkAt(point: LinkLossPoint | undefined): void {
    this.change(() => (this.linkLossPoint = point));
  }

  /** Loses the link now. */
  dropLink(): void {
    this.link?.drop();
  }

  /** Out of range the tester is not heard and cannot be connected, and its link drops. */
  setInRange(inRange: boolean): void {
    this.change(() => (this.inRange = inRange));
    if (!inRange) this.dropLink();
  }

  setBatteryLevel(percent: number): void {
    this.change(() => (this.batteryLevel = wholeNumber('The battery level', percent, 0, 100)));
  }

  setInformation(information: Partial<TesterInformation>): void {
    this.change(() => (this.information = checkedInformation({ ...this.information, ...information })));
  }

  setTimings(timings: Partial<TesterTimings>): void {
    this.change(() => (this.timings = { ...this.timings, ...timings }));
  }

  // ---- The radio side, used by the simulated central ----

  /** Heard by a scan and open to a connection. */
  get connectable(): boolean {
    return this.inRange && this.mode !== 'restarting';
  }

  get profile(): GattProfile {
    return this.mode === 'bootloader' ? BOOTLOADER_PROFILE : APPLICATION_PROFILE;
  }

  advertisement(): ScanResult {
    return { deviceId: this.deviceId, name: this.name, advertising: this.advertisingRecord.slice() };
  }

  describe(): PeripheralInfo {
    const profile = this.profile;
    return {
      ...this.advertisement(),
      services: [...new Set(profile.map((c) => c.service))],
      characteristics: profile,
    };
  }

  attach(link: TesterLink): void {
    this.change(() => (this.link = link));
  }

  /** The link has ended: everything the tester was doing for the phone stops. */
  detach(): void {
    this.linkTimers.clear();
    this.cancelTest = () => undefined;
    this.change(() => {
      this.link = undefined;
      this.lastStep = undefined;
    });
  }

  /** Whether the tester acknowledges a write (false uses up one failing write). */
  acceptWrite(): boolean {
    if (this.failingWrites === 0) return true;
    this.change(() => (this.failingWrites -= 1));
    return false;
  }

  /** An acknowledged write to a characteristic of the current profile. */
  receiveWrite(service: string, characteristic: string, value: Uint8Array): void {
    if (sameUuid(characteristic, BOOTLOADER_CHARACTERISTIC) && sameUuid(service, BOOTLOADER_SERVICE)) {
      this.target?.receive(value);
    } else if (sameUuid(characteristic, MEASUREMENT_CHARACTERISTIC) && sameUuid(service, MEASUREMENT_SERVICE)) {
      this.runCommand(identifyCommand(value));
    }
  }

  /** A read of the one readable characteristic, the battery level. */
  readValue(): Uint8Array {
    return Uint8Array.of(this.batteryLevel);
  }

  dispose(): void {
    this.linkTimers.clear();
    this.ownTimers.clear();
    this.target?.dispose();
    this.target = undefined;
    this.changes.clear();
  }

  // ---- Behaviour ----

  private runCommand(command: CommandName | undefined): void {
    switch (command) {
      case 'start':
        return this.startTest();
      case 'informationRequest':
        if (this.answersInformation) {
          this.linkTimers.start(this.timings.information, () =>
            this.notifyMeasurement(encodeInformationFrame(this.information)),
          );
        }
        return;
      case 'bootloaderEntry':
        return this.restart(this.bootloaderFactory ? 'bootloader' : 'application');
      case undefined:
        // A real tester ignores bytes it does not know.
        return;
    }
  }

  private startTest(): void {
    this.cancelTest();
    const outcome = this.queuedOutcomes.shift() ?? this.outcome;
    this.change(() => (this.lastStep = undefined));
    this.runStep(TEST_SEQUENCES[outcome], 0);
  }

  private runStep(steps: readonly TestStep[], index: number): void {
    const step = steps[index];
    if (!step) return;
    this.cancelTest = this.linkTimers.start(this.timings[step.after], () => {
      if (this.loseLinkAtStep('before', step.send)) return;
      this.notifyMeasurement(this.frameFor(step.send));
      this.change(() => (this.lastStep = step.send));
      if (this.loseLinkAtStep('after', step.send)) return;
      this.runStep(steps, index + 1);
    });
  }

  private loseLinkAtStep(when: 'before' | 'after', step: TestStepName): boolean {
    const point = this.linkLossPoint && LINK_LOSS_POINTS[this.linkLossPoint];
    if (!point || point.when !== when || point.step !== step) return false;
    this.change(() => (this.linkLossPoint = undefined));
    this.dropLink();
    return true;
  }

  private frameFor(step: TestStepName): Uint8Array {
    switch (step) {
      case 'result':
        return encodeResultFrame(this.tenths);
      case 'errorFrame':
        return encodeErrorFrame();
      case 'unknownState':
        return encodeStatusFrame(this.unknownStateCode);
      default:
        return encodeStatusFrame(step);
    }
  }

  private notifyMeasurement(frame: Uint8Array): void {
    this.link?.notify(MEASUREMENT_SERVICE, MEASUREMENT_CHARACTERISTIC, frame);
  }

  /** Drops the link, is silent for the restart time, then runs the chosen mode. */
  private restart(into: 'application' | 'bootloader'): void {
    this.target?.dispose();
    this.target = undefined;
    this.change(() => (this.mode = 'restarting'));
    this.dropLink();
    this.ownTimers.start(this.timings.restart, () => {
      if (into === 'bootloader' && this.bootloaderFactory) this.target = this.startBootloader(this.bootloaderFactory);
      this.change(() => (this.mode = into));
    });
  }

  private startBootloader(factory: BootloaderTargetFactory): BootloaderTarget {
    // A target that has been replaced or disposed can no longer reach the phone.
    const host: BootloaderHost = {
      respond: (packet) => {
        if (this.target === target) this.link?.notify(BOOTLOADER_SERVICE, BOOTLOADER_CHARACTERISTIC, packet);
      },
      dropLink: () => {
        if (this.target === target) this.dropLink();
      },
      exitToApplication: (update) => {
        if (this.target !== target) return;
        if (update?.softwareVersion !== undefined) this.setInformation({ softwareVersion: update.softwareVersion });
        this.restart('application');
      },
    };
    const target = factory(host);
    return target;
  }

  private change(apply: () => unknown): void {
    apply();
    this.changes.emit();
  }
}

/** Checks the fields now, so that a bad value fails where it is set, not at the next information request. */
function checkedInformation(information: TesterInformation): TesterInformation {
  encodeInformationFrame(information);
  return information;
}
