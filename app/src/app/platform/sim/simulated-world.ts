import type { LocationFix } from '../location';
import { WebAppLifecycle } from '../web/web-app-lifecycle';
import type { MediaPermission } from '../media-permissions';
import { SimulatedCamera } from './simulated-camera';
import { SimulatedLocation } from './simulated-location';
import { type MediaPermissionAnswer, SimulatedMediaPermissions } from './simulated-media-permissions';
import { SimulatedPlaces } from './simulated-map';
import { PaymentSandbox, type PayerToken } from './payment-sandbox';
import { SimulatedAlipay } from './simulated-alipay';
import { type SimPayOutcome, SimulatedPayment } from './simulated-payment';
import {
  ShareLog,
  type SimAuthOutcome,
  type SimInstallState,
  type SimShareOutcome,
  SimulatedQq,
  SimulatedWechat,
} from './simulated-social-apps';
import {
  type BootloaderHost,
  FAST_TIMINGS,
  type Frame,
  SimulatedBootloader,
  decodeFrame,
  type LinkLossPoint,
  REALISTIC_TIMINGS,
  SimulatedCentral,
  type SimulatedTester,
  type TestOutcome,
} from '@hv520/device';
import { FIRST_TESTER } from './first-tester';

export interface NewTester {
  /** 12 hexadecimal digits; random when left out. */
  identity?: string;
  /** The platform identifier; a random MAC text when left out. */
  deviceId?: string;
  name?: string;
  reading?: number;
  batteryLevel?: number;
  hardwareVersion?: number;
  softwareVersion?: number;
}

const randomHex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');

/** The chip the simulated testers carry, as the back-end's firmware is built for it. */
export const SIMULATED_CHIP = {
  siliconId: 0x0e50119e,
  siliconRevision: 0,
  checksumType: 'sum',
  // The image's first row starts with its software version.
  versionLocation: { arrayId: 0, row: 0x20, offset: 0 },
} as const;

/** A chip validates the new image and resets this long after the bootloader's exit. */
export const EXIT_RESET_MS = 2500;

/** The bootloader's exit, as a real chip does it: the reset comes a moment later. */
function resettingLater(host: BootloaderHost): BootloaderHost {
  return { ...host, exitToApplication: (update) => setTimeout(() => host.exitToApplication(update), EXIT_RESET_MS) };
}

/**
 * The simulated phone's Bluetooth world, shared by the simulator adapters, the developer
 * panel and the page's `hv520sim` object.
 */
export interface LoggedFrame {
  deviceId: string;
  at: Date;
  frame: Frame;
}

/** How many frames the log keeps. */
export const FRAME_LOG_SIZE = 30;

export class SimulatedWorld {
  readonly central = new SimulatedCentral();
  readonly camera = new SimulatedCamera();
  readonly location = new SimulatedLocation();
  readonly places = new SimulatedPlaces();
  readonly mediaPermissions = new SimulatedMediaPermissions();
  readonly shareLog = new ShareLog();
  readonly sandbox: PaymentSandbox;
  readonly wechat: SimulatedWechat;
  readonly alipay: SimulatedAlipay;
  readonly qq = new SimulatedQq(this.shareLog);
  /** The latest notifications the app received, newest first, decoded. */
  readonly frames: LoggedFrame[] = [];
  private readonly frameListeners = new Set<() => void>();

  /**
   * `lifecycle`: the app's own, when the world joins an app that started before it; `payerToken`: whose orders
   * the simulated wallets pay.
   */
  constructor(
    readonly lifecycle = new WebAppLifecycle(),
    payerToken?: PayerToken,
  ) {
    this.sandbox = new PaymentSandbox(payerToken);
    this.wechat = new SimulatedWechat(this.shareLog, new SimulatedPayment(lifecycle), this.sandbox);
    this.alipay = new SimulatedAlipay(new SimulatedPayment(lifecycle), this.sandbox);
    this.addTester(FIRST_TESTER);
  }

  logFrame(deviceId: string, value: Uint8Array): void {
    this.frames.unshift({ deviceId, at: new Date(), frame: decodeFrame(value) });
    this.frames.length = Math.min(this.frames.length, FRAME_LOG_SIZE);
    this.frameListeners.forEach((listener) => listener());
  }

  onFrame(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  addTester(spec: NewTester = {}): SimulatedTester {
    const identity = (spec.identity ?? randomHex(6)).toUpperCase();
    const deviceId = spec.deviceId ?? (randomHex(6).match(/../g) ?? []).join(':').toUpperCase();
    const bootloader = new SimulatedBootloader(SIMULATED_CHIP);
    return this.central.addTester({
      bootloaderTarget: (host) => bootloader.target(resettingLater(host)),
      deviceId,
      identity,
      name: spec.name,
      reading: spec.reading,
      batteryLevel: spec.batteryLevel,
      information: {
        hardwareVersion: spec.hardwareVersion ?? 0x0001,
        softwareVersion: spec.softwareVersion ?? 0x0001,
        // Calibrated recently: 2026-06-11.
        calibrationTime: [0x20, 0x26, 0x06, 0x11],
      },
      timings: REALISTIC_TIMINGS,
    });
  }

  tester(deviceId: string): SimulatedTester {
    const tester = this.central.tester(deviceId);
    if (!tester) throw new Error(`no simulated tester ${deviceId}`);
    return tester;
  }

  private choosePayment(payment: SimulatedPayment, outcome: SimPayOutcome, message?: string): void {
    payment.outcome = outcome;
    if (message !== undefined) payment.failMessage = message;
  }

  /** The scripting surface for people and end-to-end tests, as `window.hv520sim`. */
  script() {
    return {
      testers: () =>
        this.central.allTesters().map((t) => {
          const s = t.snapshot();
          return { deviceId: s.deviceId, identity: s.identity, name: s.name, connected: s.connected, mode: s.mode };
        }),
      addTester: (spec?: NewTester) => this.addTester(spec).deviceId,
      removeTester: (deviceId: string) => this.central.removeTester(deviceId),
      setReading: (deviceId: string, mg: number) => this.tester(deviceId).setReading(mg),
      setOutcome: (deviceId: string, outcome: TestOutcome) => this.tester(deviceId).setOutcome(outcome),
      queueOutcomes: (deviceId: string, ...outcomes: TestOutcome[]) => this.tester(deviceId).queueOutcomes(...outcomes),
      setAnswersInformation: (deviceId: string, answers: boolean) =>
        this.tester(deviceId).setAnswersInformation(answers),
      failNextWrites: (deviceId: string, count = 1) => this.tester(deviceId).failNextWrites(count),
      loseLinkAt: (deviceId: string, point?: LinkLossPoint) => this.tester(deviceId).loseLinkAt(point),
      dropLink: (deviceId: string) => this.tester(deviceId).dropLink(),
      setInRange: (deviceId: string, inRange: boolean) => this.tester(deviceId).setInRange(inRange),
      setBattery: (deviceId: string, percent: number) => this.tester(deviceId).setBatteryLevel(percent),
      setPace: (deviceId: string, pace: 'fast' | 'realistic') =>
        this.tester(deviceId).setTimings(pace === 'fast' ? FAST_TIMINGS : REALISTIC_TIMINGS),
      setBluetooth: (on: boolean) => this.central.setBluetoothEnabled(on),
      setLocationPermission: (granted: boolean) => this.central.permissions.setGranted(granted),
      setPermissionAnswer: (answer: 'grant' | 'refuse' | 'fail') => this.central.permissions.setRequestAnswer(answer),
      presentCode: (code: string) => this.camera.present(code),
      setCameraDenied: (denied: boolean) => void (this.camera.denied = denied),
      setGps: (on: boolean) => void (this.location.gpsOn = on),
      setPosition: (fix: Partial<LocationFix>) => void (this.location.fix = { ...this.location.fix, ...fix }),
      setPositionFailing: (failing: boolean) => void (this.location.failing = failing),
      setPlaceSearchFailing: (failing: boolean) => void (this.places.searchFailing = failing),
      setWechatInstalled: (state: SimInstallState) => void (this.wechat.install = state),
      setWechatAuth: (outcome: SimAuthOutcome, code?: string) => {
        this.wechat.authOutcome = outcome;
        if (code !== undefined) this.wechat.authCode = code;
      },
      setWechatShare: (outcome: SimShareOutcome) => void (this.wechat.shareOutcome = outcome),
      setQqInstalled: (state: SimInstallState) => void (this.qq.install = state),
      setQqShare: (outcome: SimShareOutcome) => void (this.qq.shareOutcome = outcome),
      shared: () => structuredClone(this.shareLog.items),
      setWechatPay: (outcome: SimPayOutcome, message?: string) =>
        this.choosePayment(this.wechat.payment, outcome, message),
      setAlipay: (outcome: SimPayOutcome, message?: string) =>
        this.choosePayment(this.alipay.payment, outcome, message),
      holdPayments: (holding: boolean) => void (this.sandbox.holding = holding),
      heldPayments: () => this.sandbox.heldOrders(),
      settleHeldPayments: () => this.sandbox.settleHeld(),
      pauseApp: () => this.lifecycle.pause(),
      resumeApp: () => this.lifecycle.resume(),
      setMediaPermission: (permission: MediaPermission, held: boolean) =>
        void (this.mediaPermissions.held[permission] = held),
      setMediaPermissionAnswer: (answer: MediaPermissionAnswer) => void (this.mediaPermissions.answer = answer),
      mediaPermissionRequests: () => structuredClone(this.mediaPermissions.requests),
      snapshot: () => this.central.snapshot(),
      /** How often the app reached for what identifies the phone or the person: scans and positions. */
      facilityUse: () => ({
        scans: this.central.snapshot().scansStarted,
        positions: this.location.positionRequests,
      }),
    };
  }
}

export type SimulatorScript = ReturnType<SimulatedWorld['script']>;
