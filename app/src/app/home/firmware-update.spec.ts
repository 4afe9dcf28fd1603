import { EnvironmentInjector, type WritableSignal, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { fakeAlertController } from '../../testing/fake-alerts';
import { FakePlatform, toastsInto } from '../../testing/fake-platform';
import { FILE_STORE } from '../platform/file-store';
import { BluService } from '../services/tester/blu.service';
import { EventBus } from '../services/core/event-bus';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { FLASH_ENGINE, type FlashEvent } from '../services/tester/flash-engine';
import { FirmwareProgress } from '../services/tester/firmware-progress';
import { VersionService } from '../services/catalog/version.service';
import type { FirmwareCheck, FirmwareRecord } from '../services/catalog/firmware-record';
import { FirmwareUpdate } from './firmware-update';
import { MeasurementSession, type TesterInformation } from './measurement-session';

const record: FirmwareRecord = {
  hardwareVersion: '0001',
  softwareVersion: '0002',
  updatetime: '2026-06-01 10:00:00',
  remarks: '优化测量稳定性',
  forceUpdate: false,
  firmwareUrl: 'http://x/fw.cyacd',
};

/** The engine's side: its listeners, and what it was asked to flash. */
class FakeEngine {
  readonly listeners = new Map<FlashEvent, ((...args: never[]) => void)[]>();
  started: string[] = [];
  /** As the engine does: the returned function removes the listener. */
  on(event: FlashEvent, listener: (...args: never[]) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return () =>
      this.listeners.set(
        event,
        this.listeners.get(event)!.filter((l) => l !== listener),
      );
  }
  onData() {}
  startUpdate(text: string) {
    this.started.push(text);
  }
  emit(event: FlashEvent, ...args: unknown[]) {
    this.listeners.get(event)?.forEach((l) => (l as (...a: unknown[]) => void)(...args));
  }
}

describe('the firmware update', () => {
  let toasts: string[];
  let alerts: ReturnType<typeof fakeAlertController>;
  let downloads: string[];
  let battery: () => Promise<Uint8Array>;
  let check: FirmwareCheck;
  let engine: FakeEngine;
  let writes: unknown[][];
  let connects: string[];
  let checks: Record<string, unknown>[];
  let information: WritableSignal<TesterInformation | undefined>;
  let blu: { identity: string; [member: string]: unknown };
  let firmware: FirmwareUpdate;
  let progress: FirmwareProgress;

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    alerts = fakeAlertController();
    downloads = [];
    writes = [];
    connects = [];
    checks = [];
    battery = async () => new Uint8Array([80]);
    check = { needCalibrate: false, firmware: record };
    engine = new FakeEngine();
    blu = {
      deviceId: 'C4:7F',
      identity: 'A1B2C3D4E5F6',
      isConnect: () => true,
      read: () => battery(),
      write: async (...args: unknown[]) => void writes.push(args),
      connect: async (id: string, identity = '') => {
        connects.push(id);
        blu.identity = identity;
      },
      startNotification: () => of(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform().providers(),
        FirmwareUpdate,
        {
          provide: MeasurementSession,
          useValue: {
            information: (information = signal<TesterInformation | undefined>({
              hardwareVersion: '0001',
              softwareVersion: '0001',
              calibrationTime: '2026611',
              serial: '00003039',
              unit: '01',
              // Came during a test: no check of its own, the cases below ask for one.
              duringTest: true,
            })),
            resetSleep: () => undefined,
            abandonTest: () => undefined,
          },
        },
        { provide: BluService, useValue: blu },
        {
          provide: VersionService,
          useValue: {
            checkFirmaware: (fields: Record<string, unknown>) => (
              checks.push(fields),
              of({ code: 200, msg: '', data: check })
            ),
          },
        },
        {
          provide: FileTrasferService,
          useValue: { downFirmware: (url: string, done: (ok: boolean) => void) => (downloads.push(url), done(true)) },
        },
        { provide: FILE_STORE, useValue: { downloadDirectory: () => 'dl/', readAsText: async () => ':00000000' } },
        { provide: FLASH_ENGINE, useValue: engine },
        toastsInto(toasts),
        { provide: AlertController, useValue: alerts },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
      ],
    });
    firmware = TestBed.inject(FirmwareUpdate);
    progress = TestBed.inject(FirmwareProgress);
  });
  afterEach(() => vi.useRealTimers());

  it('asks the back-end about each information frame that comes while no test runs, with its versions', async () => {
    check = { needCalibrate: false, firmware: undefined };
    const frame = {
      hardwareVersion: '0001',
      softwareVersion: '0003',
      calibrationTime: '2026611',
      serial: 's',
      unit: '01',
    };
    for (const duringTest of [false, true, false]) {
      information.set({ ...frame, duringTest });
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(checks).toEqual([
      expect.objectContaining({ hardwareVersion: '0001', softwareVersion: '0003', calibrationFactoryTime: '2026611' }),
      expect.objectContaining({ softwareVersion: '0003' }),
    ]);
  });

  it.each([
    [true, record, ['传感器需要校准', '固件升级']],
    [true, undefined, ['传感器需要校准']],
    [false, record, ['固件升级']],
    [false, undefined, []],
  ])('with needCalibrate %s and a record %j, shows %j', async (needCalibrate, offered, headers) => {
    check = { needCalibrate, firmware: offered };
    const checked = firmware.updateDevice();
    await vi.advanceTimersByTimeAsync(0);
    await alerts.find('传感器需要校准')?.tap('确定');
    await checked;
    expect(alerts.headers()).toEqual(headers);
  });

  it.each([
    [false, '确定', true],
    [false, '取消', false],
    [true, '取消', true],
    [true, 'outside', false],
    [false, 'outside', false],
  ])('with forceUpdate %s, a tap on %s starts the update: %s', async (forceUpdate, where, starts) => {
    await firmware.presentUpdate({ ...record, forceUpdate });
    const offer = alerts.find('固件升级')!;
    await (where === 'outside' ? offer.tapOutside() : offer.tap(where));
    await vi.advanceTimersByTimeAsync(0);
    expect(offer.role).not.toBeNull();
    expect(downloads.length > 0).toBe(starts);
    expect(progress.stage()).toBe(starts ? 'entering' : 'idle');
  });

  it.each([
    [19, false],
    [20, true],
    [undefined, true],
  ])('with a battery of %s %% the update goes on: %s', async (level, goesOn) => {
    battery = level === undefined ? () => Promise.reject(new Error('no read')) : async () => new Uint8Array([level]);
    await firmware.writForFirmware(record);
    expect(downloads.length > 0).toBe(goesOn);
    if (!goesOn) expect(toasts).toEqual(['电量较低,请将设备充电后再升级']);
  });

  it('downloads the default firmware when the record names none', async () => {
    await firmware.writForFirmware({ ...record, firmwareUrl: '' });
    expect(downloads).toEqual(['/api/files/firmware/hv520-hw0001-sw0002.cyacd']);
  });

  it('refuses a file whose SHA-256 differs from the record', async () => {
    await firmware.writForFirmware({ ...record, sha256: 'ab'.repeat(32) });
    expect(toasts).toEqual(['固件文件校验失败,请稍后重试']);
    expect(progress.firmwareMode()).toBe(false);
    expect(writes).toEqual([]);
  });

  it('enters the bootloader, reconnects 1000 ms after the link drops, and flashes', async () => {
    await firmware.writForFirmware(record);
    expect(progress.firmwareMode()).toBe(true);
    expect(writes[0][0]).toEqual(['10', '04', '0A', '0B', '0C', '0D']);
    blu.identity = '';
    TestBed.inject(EventBus).publish('ReConnect');
    await vi.advanceTimersByTimeAsync(999);
    expect(connects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(connects).toEqual(['C4:7F']);
    expect(blu.identity).toBe('A1B2C3D4E5F6');
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.started).toEqual([':00000000']);
    TestBed.inject(EventBus).publish('ReConnect');
    await vi.advanceTimersByTimeAsync(2000);
    expect(connects).toHaveLength(1);
  });

  it("each screen's engine reactions go with the screen", () => {
    const screen = () => createEnvironmentInjector([FirmwareUpdate], TestBed.inject(EnvironmentInjector));
    const first = screen();
    first.get(FirmwareUpdate).flashFirmware(':00000000');
    first.destroy();
    const second = screen();
    second.get(FirmwareUpdate).flashFirmware(':00000000');
    engine.emit('error', '设备连接已断开,升级未完成,请重新升级');
    expect(toasts).toEqual(['设备连接已断开,升级未完成,请重新升级']);
    second.destroy();
    expect([...engine.listeners.values()].flat()).toEqual([]);
  });

  describe('progress', () => {
    beforeEach(async () => {
      progress.moveTo('flashing');
      firmware.flashFirmware(':00000000');
      engine.emit('flashStart');
      await vi.advanceTimersByTimeAsync(0);
    });

    const barText = () => (alerts.created[0].message as { value: string }).value.match(/>(\d+%)</)?.[1];

    it.each([
      [99.6, 99],
      ['42', 42],
    ])('%s shows %i %% and does not finish', async (value, percent) => {
      expect([progress.percent(), barText()]).toEqual([0, '0%']);
      engine.emit('progress', value);
      TestBed.tick();
      expect([progress.percent(), barText()]).toEqual([percent, percent + '%']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(progress.firmwareMode()).toBe(true);
    });

    it('"100" as text ends the flashing 1500 ms later: the bar closes and the tester is awaited', async () => {
      engine.emit('progress', '100');
      await vi.advanceTimersByTimeAsync(1499);
      expect(progress.firmwareMode()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(progress.stage()).toBe('restarting');
      expect(progress.firmwareMode()).toBe(false);
      expect(alerts.created[0].role).not.toBeNull();
      expect(alerts.headers()).toEqual(['固件升级中']);
    });

    it('an engine error says why and leaves firmware mode', () => {
      engine.emit('error', '固件与设备不匹配', 'silicon');
      expect(toasts).toEqual(['固件与设备不匹配']);
      expect(progress.firmwareMode()).toBe(false);
    });
  });
});
