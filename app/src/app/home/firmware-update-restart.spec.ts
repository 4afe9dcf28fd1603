import { TestBed } from '@angular/core/testing';
import { BootloaderEngine, FAST_TIMINGS, SimulatedBootloader, type SimulatedTester, formatCyacd } from '@hv520/device';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { fakeAlertController } from '../../testing/fake-alerts';
import { fakeLoadingController } from '../../testing/fake-loading';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { FakePlatform, toastsInto } from '../../testing/fake-platform';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../platform/ble-central';
import { FILE_STORE } from '../platform/file-store';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { LOCATION } from '../platform/location';
import { ObservableCentral } from '../platform/sim/observable-central';
import { SIMULATED_CHIP, SimulatedWorld } from '../platform/sim/simulated-world';
import { VIBRATION } from '../platform/vibration';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';
import type { FirmwareRecord } from '../services/catalog/firmware-record';
import { VersionService } from '../services/catalog/version.service';
import { AppGlobals } from '../services/core/app-globals';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { CanvasService } from '../services/gauge/canvas.service';
import { AlRecordService } from '../services/records/al-record.service';
import { FLASH_ENGINE } from '../services/tester/flash-engine';
import { FirmwareProgress } from '../services/tester/firmware-progress';
import { FirmwareUpdate, IN_BOOTLOADER, RESTART_LIMIT_MS, UPDATE_NOT_COMPLETED } from './firmware-update';
import { MeasurementPosition } from './measurement-position';
import { MeasurementSession } from './measurement-session';

const NEW_VERSION = 0x0002;
/** Two rows for the simulated chip; the first starts with the software version the image brings. */
const imageOf = (version: number) =>
  formatCyacd(
    SIMULATED_CHIP,
    [0x20, 0x21].map((row) => ({
      arrayId: 0,
      row,
      data: Uint8Array.from({ length: 128 }, (_, i) => (row === 0x20 && i < 2 ? [0, version][i] : (row + i) & 0xff)),
    })),
  );
/** Enter, Get Flash Size, two rows of Program Row and Verify Row, Verify Checksum, then Exit. */
const EXIT_PACKET = 8;

const OFFER: FirmwareRecord = {
  hardwareVersion: '0001',
  updatetime: '2026-06-01 10:00:00',
  remarks: '优化测量稳定性',
  forceUpdate: false,
  firmwareUrl: 'http://127.0.0.1/fw.cyacd',
  softwareVersion: '0002',
};

describe('the firmware update, until the tester runs the new image', () => {
  let world: SimulatedWorld;
  let bootloader: SimulatedBootloader;
  let tester: SimulatedTester;
  let toasts: string[];
  let alerts: ReturnType<typeof fakeAlertController>;
  /** The firmware file the back-end serves. */
  let image: string;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = new SimulatedWorld();
    world.central.configure({ latency: 5, connectDelay: 100, scanInterval: 200 });
    world.central.allTesters().forEach((t) => world.central.removeTester(t.deviceId));
    bootloader = new SimulatedBootloader(SIMULATED_CHIP);
    tester = world.central.addTester({
      deviceId: 'F1:F2:F3:F4:F5:F6',
      identity: 'F1F2F3F4F5F6',
      bootloaderTarget: bootloader.target,
      information: { hardwareVersion: 0x0001, softwareVersion: 0x0001 },
      timings: FAST_TIMINGS,
    });
    toasts = [];
    alerts = fakeAlertController();
    image = imageOf(NEW_VERSION);
    AppGlobals.USER_DEVICE = { overtime: 120 };
    const platform = new FakePlatform('android');
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...provideFakeNavigation(),
        MeasurementPosition,
        MeasurementSession,
        FirmwareUpdate,
        { provide: BLE_CENTRAL, useValue: new ObservableCentral(world.central) },
        { provide: LOCATION_PERMISSIONS, useValue: world.central.permissions },
        { provide: LOCATION, useValue: world.location },
        { provide: VIBRATION, useValue: { vibrate: () => undefined } },
        { provide: LOCAL_NOTIFICATIONS, useValue: new WebLocalNotifications() },
        { provide: FLASH_ENGINE, useValue: new BootloaderEngine() },
        toastsInto(toasts),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: fakeLoadingController() },
        {
          provide: CanvasService,
          useValue: { show: () => undefined, restart: () => undefined, drawfillText: () => undefined },
        },
        {
          provide: VersionService,
          useValue: {
            checkFirmaware: ({ softwareVersion }: { softwareVersion: string }) =>
              of({ code: 200, msg: '', data: softwareVersion === '0001' ? { firmware: OFFER } : {} }),
          },
        },
        {
          provide: FileTrasferService,
          useValue: {
            downFirmware: async (_url: string, done: (ok: boolean) => void) => done(true),
            sendCustomNotice: async () => undefined,
            closeNotice: async () => undefined,
          },
        },
        { provide: FILE_STORE, useValue: { downloadDirectory: () => 'dl/', readAsText: async () => image } },
        { provide: AlRecordService, useValue: { saveMeasurement: async () => true } },
      ],
    });
    await platform.store.set('deviceIds', [tester.deviceId]);
    TestBed.inject(FirmwareUpdate);
    void TestBed.inject(MeasurementSession).scanDevices();
    await vi.advanceTimersByTimeAsync(3000);
  });
  afterEach(() => {
    world.central.dispose();
    vi.useRealTimers();
  });

  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const completed = () =>
    alerts.created.some((a) => String((a.message as { value?: string })?.value).includes('固件更新完成'));

  async function takeOffer(): Promise<void> {
    const offer = alerts.created.filter((a) => a.header === '固件升级' && a.role === null).at(-1);
    expect(offer).toBeDefined();
    await offer!.tap('确定');
  }

  it('reports success once the tester is back with the new software version', async () => {
    await takeOffer();
    await run(30_000);
    expect(tester.snapshot().information.softwareVersion).toBe(NEW_VERSION);
    expect(completed()).toBe(true);
    expect(TestBed.inject(FirmwareProgress).stage()).toBe('idle');
    expect(toasts).not.toContain(UPDATE_NOT_COMPLETED);
  });

  it.each([
    ['with another software version', () => void (image = imageOf(0x0003)), () => undefined],
    ['not at all', () => undefined, () => tester.setInRange(false)],
  ])('a tester back %s is no success', async (_case, before, atTheEnd) => {
    before();
    TestBed.inject(FLASH_ENGINE).on('flashFinished', atTheEnd);
    await takeOffer();
    await run(10_000 + RESTART_LIMIT_MS);
    expect(completed()).toBe(false);
    expect(toasts).toContain(UPDATE_NOT_COMPLETED);
    expect(TestBed.inject(FirmwareProgress).stage()).not.toBe('restarting');
  });

  it('a bootloader-entry command that cannot be written ends the update: a later lost link is searched again', async () => {
    // The command and its one retry.
    tester.failNextWrites(2);
    await takeOffer();
    await run(2000);
    expect(toasts).toContain('设备无响应,请稍后再试');
    expect(TestBed.inject(FirmwareProgress).firmwareMode()).toBe(false);
    expect(tester.snapshot().mode).toBe('application');
    tester.dropLink();
    await run(200);
    expect(TestBed.inject(MeasurementSession).searching()).toBe(true);
  });

  // Packets 2 to 5: Get Flash Size, the first Program Row, its Verify Row, the second Program Row.
  it.each([2, 3, 4, 5])('a link lost at packet %i of the flashing always ends the same way', async (atPacket) => {
    bootloader.inject({ kind: 'loseLink', atPacket });
    await takeOffer();
    await run(30_000);
    expect(tester.snapshot().mode).toBe('bootloader');
    expect(TestBed.inject(MeasurementSession).isConnected()).toBe(true);
    expect(TestBed.inject(FirmwareProgress).firmwareMode()).toBe(false);
    expect(alerts.created.filter((a) => a.header === '固件升级' && a.role === null)).toHaveLength(1);
  });

  it('a tester left in its bootloader says so when a test is asked for, and offers the update again', async () => {
    bootloader.inject({ kind: 'loseLink', atPacket: 3 });
    await takeOffer();
    await run(30_000);
    const offer = alerts.created.filter((a) => a.header === '固件升级' && a.role === null).at(-1)!;
    await offer.tap('取消');
    toasts.length = 0;
    TestBed.inject(MeasurementSession).write();
    await run(7000);
    expect(toasts).toEqual([IN_BOOTLOADER]);
    expect(alerts.created.filter((a) => a.header === '固件升级' && a.role === null)).toHaveLength(1);
  });

  it('a link lost at the Exit command is no success: it says so, offers the update again, and a retry flashes it', async () => {
    bootloader.inject({ kind: 'loseLink', atPacket: EXIT_PACKET });
    await takeOffer();
    await run(30_000);
    expect(tester.snapshot().mode).toBe('bootloader');
    expect(completed()).toBe(false);
    expect(toasts).toContain(UPDATE_NOT_COMPLETED);
    expect(TestBed.inject(FirmwareProgress).firmwareMode()).toBe(false);

    await takeOffer();
    await run(30_000);
    expect(tester.snapshot()).toMatchObject({ mode: 'application', information: { softwareVersion: NEW_VERSION } });
    expect(completed()).toBe(true);
  });
});
