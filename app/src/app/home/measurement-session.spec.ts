import { TestBed } from '@angular/core/testing';
import { FAST_TIMINGS, INFORMATION_REQUEST, type SimulatedTester, encodeStatusFrame, testerUuids } from '@hv520/device';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { fakeOverlayController, FakePlatform, toastsInto } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { rsaKeyPair } from '../../testing/rsa-keys';
import { AppGlobals } from '../services/core/app-globals';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../platform/ble-central';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { LOCATION } from '../platform/location';
import { ObservableCentral } from '../platform/sim/observable-central';
import { FIRST_TESTER } from '../platform/sim/first-tester';
import { SimulatedWorld } from '../platform/sim/simulated-world';
import { VIBRATION } from '../platform/vibration';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';
import type { AlRecord } from '../services/records/al-record';
import { AlRecordService } from '../services/records/al-record.service';
import { CanvasService } from '../services/gauge/canvas.service';
import type { GaugeView } from '../services/gauge/gauge-view';
import { EventBus } from '../services/core/event-bus';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { BluService } from '../services/tester/blu.service';
import { FirmwareProgress } from '../services/tester/firmware-progress';
import { BACKGROUND } from './home-backgrounds';
import { MeasurementPosition } from './measurement-position';
import { BreathTestActivity } from '../services/tester/breath-test-activity';
import { MeasurementSession } from './measurement-session';

interface AlertSpec {
  header: string;
  buttons: { text: string; handler?: () => void }[];
}

/** What the gauge was asked to show, as a list of short texts. */
class GaugeLog {
  readonly shown: string[] = [];
  init() {}
  draw(value: number, text?: string, bars?: number) {
    this.shown.push(text === undefined ? `value ${value}` : bars === undefined ? text : `${text}${bars}`);
  }
  drawfillText(text: string) {
    this.shown.push(text);
  }
  err(text: string) {
    this.shown.push(text + ' (ring reset)');
  }
  restart(text?: string) {
    this.shown.push((text ?? '未连接') + ' (restart)');
  }
  startProgress() {
    this.shown.push('ring filling');
  }
  stopProgress() {}
  show(view: GaugeView) {
    CanvasService.prototype.show.call(this as unknown as CanvasService, view);
  }
  get last() {
    return this.shown.at(-1);
  }
}

describe('the measurement screen', () => {
  let world: SimulatedWorld;
  let tester: SimulatedTester;
  let platform: FakePlatform;
  let gauge: GaugeLog;
  let toasts: string[];
  let alerts: AlertSpec[];
  let navigations: string[];
  let saved: { record: AlRecord; value: number }[];
  let session: MeasurementSession;

  const { publicKey } = rsaKeyPair();

  beforeEach(async () => {
    vi.useFakeTimers();
    world = new SimulatedWorld();
    world.central.configure({ latency: 5, connectDelay: 100, connectFailureDelay: 4000, scanInterval: 200 });
    tester = world.tester(FIRST_TESTER.deviceId);
    tester.setTimings(FAST_TIMINGS);
    platform = new FakePlatform('android');
    gauge = new GaugeLog();
    toasts = [];
    alerts = [];
    navigations = [];
    saved = [];
    AppGlobals.USER_DEVICE = { overtime: 120 };
    AppGlobals.PAUSE = false;
    AppGlobals.PUBLIC_KEY = publicKey;
    const alertController = {
      ...fakeOverlayController(),
      create: async (spec: AlertSpec) => {
        alerts.push(spec);
        return { present: async () => undefined, dismiss: async () => true };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...provideFakeNavigation(navigations),
        MeasurementPosition,
        MeasurementSession,
        { provide: BLE_CENTRAL, useValue: new ObservableCentral(world.central) },
        { provide: LOCATION_PERMISSIONS, useValue: world.central.permissions },
        { provide: LOCATION, useValue: world.location },
        { provide: VIBRATION, useValue: { vibrate: () => undefined } },
        { provide: LOCAL_NOTIFICATIONS, useValue: new WebLocalNotifications() },
        { provide: CanvasService, useValue: gauge },
        toastsInto(toasts),
        { provide: AlertController, useValue: alertController },
        { provide: LoadingController, useValue: fakeOverlayController() },
        {
          provide: FileTrasferService,
          useValue: { sendCustomNotice: async () => undefined, closeNotice: async () => undefined },
        },
        {
          provide: AlRecordService,
          useValue: {
            saveMeasurement: async (record: AlRecord, value: number) => (saved.push({ record, value }), true),
          },
        },
      ],
    });
    session = TestBed.inject(MeasurementSession);
    await platform.store.set('deviceIds', [tester.deviceId]);
  });
  afterEach(() => {
    world.central.dispose();
    vi.useRealTimers();
  });

  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  async function connect(): Promise<void> {
    const scanning = session.scanDevices();
    // Past the connection window and the first information request.
    await run(2500);
    await scanning;
    expect(session.isConnected()).toBe(true);
  }

  it('goes from searching to connected, counts down, follows the test and locks out after the result', async () => {
    tester.setReading(26);
    const scanning = session.scanDevices();
    await run(50);
    await scanning;
    expect(session.searching()).toBe(true);
    expect(gauge.last).toBe('搜索中');
    await run(2450);
    expect(session.searching()).toBe(false);
    expect(session.isConnected()).toBe(true);
    expect(AppGlobals.BLUETOOTH_ID).toBe(FIRST_TESTER.identity);
    expect(gauge.shown).toContain('已连接 (restart)');
    expect(session.information()).toEqual({
      hardwareVersion: '0001',
      softwareVersion: '0002',
      calibrationTime: '2026611',
      serial: '00003039',
      unit: '01',
      duringTest: false,
    });

    tester.setTimings({ ...FAST_TIMINGS, ready: 100, blowing: 100, calculating: 100, result: 100 });
    session.write();
    expect(session.isRunning()).toBe(true);
    await run(5000);
    expect(gauge.shown.slice(-5)).toEqual(['启动 5', '启动 4', '启动 3', '启动 2', '启动 1']);
    expect(tester.snapshot().lastStep).toBeUndefined();
    await run(1150);
    expect(gauge.last).toBe('请吹气 (ring reset)');
    await run(100);
    expect(gauge.last).toBe('ring filling');
    await run(100);
    expect(gauge.last).toBe('计算中');
    await run(100);
    expect(gauge.last).toBe('value 26');
    expect(session.isRunning()).toBe(false);
    expect(session.waitForStart()).toBe(30);
    expect(session.bgImg()).toBe(BACKGROUND.yellow);
    expect(saved).toEqual([
      {
        value: 26,
        record: expect.objectContaining({
          deviceId: 'phone-1',
          bluetoothId: FIRST_TESTER.identity,
          bluedata: '20070101040000',
        }),
      },
    ]);

    await run(30_000);
    expect(session.waitForStart()).toBe(0);
    expect(gauge.last).toBe('value 26');
    await run(1000);
    expect(gauge.last).toBe('已连接 (restart)');
    expect(session.bgImg()).toBe(BACKGROUND.default);
  });

  it("shows a guest's result and keeps nothing of it, then takes the owner's next test as usual", async () => {
    await connect();
    tester.setReading(95);
    session.toggleGuest();
    expect(session.taker()).toBe('guest');
    session.write();
    await run(8000);
    expect(gauge.last).toBe('value 95');
    expect(session.latestResult()).toMatchObject({ value: 95, taker: 'guest' });
    expect(session.taker()).toBe('owner');
    expect(saved).toEqual([]);

    await run(31_000);
    tester.setReading(40);
    session.write();
    await run(8000);
    expect(session.latestResult()).toMatchObject({ value: 40, taker: 'owner' });
    expect(saved.map(({ value }) => value)).toEqual([40]);
  });

  it('tells the rest of the app while a test runs, from the start tap to the result', async () => {
    const activity = TestBed.inject(BreathTestActivity);
    await connect();
    tester.setTimings({ ...FAST_TIMINGS, ready: 100, blowing: 100, calculating: 100, result: 100 });
    TestBed.tick();
    expect(activity.running()).toBe(false);
    session.write();
    TestBed.tick();
    expect(activity.running()).toBe(true);
    await run(6150);
    TestBed.tick();
    expect(activity.running()).toBe(true);
    await run(300);
    TestBed.tick();
    expect(session.waitForStart()).toBe(30);
    expect(activity.running()).toBe(false);
  });

  it("hears the tester's first frame after the start command, however soon it comes", async () => {
    world.central.configure({ latency: 30 });
    await connect();
    session.write();
    await run(6000 + 200);
    expect(gauge.shown).toContain('请吹气 (ring reset)');
    expect(gauge.last).toBe('value 0');
  });

  it.each([
    [19, 19, BACKGROUND.green, []],
    [20, 20, BACKGROUND.yellow, []],
    [79, 79, BACKGROUND.yellow, []],
    [80, 80, BACKGROUND.red, []],
    [250, 200, BACKGROUND.red, ['酒精浓度超过量程']],
  ])('a reading of %i is shown and saved as %i on its background', async (reading, value, background, messages) => {
    session.complete(reading, 'raw');
    await run(0);
    expect(gauge.last).toBe(`value ${value}`);
    expect(session.bgImg()).toBe(background);
    expect(saved.map((s) => s.value)).toEqual([value]);
    expect(toasts).toEqual(messages);
    // The estimate of when it is below the limits starts from the value shown.
    expect(session.latestResult()).toEqual({ value, takenAt: new Date(Date.now()), taker: 'owner' });
  });

  it('refuses a start during the lockout, and connects first when nothing is connected', async () => {
    await connect();
    session.complete(12, 'raw');
    session.write();
    expect(toasts).toContain('请稍后再开始测试');
    expect(session.isRunning()).toBe(false);
  });

  it('sends no command when the link is lost during the countdown', async () => {
    await connect();
    session.write();
    await run(2000);
    tester.dropLink();
    await run(5000);
    expect(gauge.shown).toContain('已断开连接 (restart)');
    expect(tester.snapshot().lastStep).toBeUndefined();
  });

  it('a link lost within 300 ms of connecting is a lost link: not connected, and a start tap starts no test', async () => {
    TestBed.inject(EventBus).subscribe('bluConnect', () => setTimeout(() => tester.setInRange(false), 100));
    const scanning = session.scanDevices();
    await run(2500);
    await scanning;
    expect(session.isConnected()).toBe(false);
    expect(toasts).toContain('设备断开连接');
    expect(gauge.shown).toContain('已断开连接 (restart)');
    session.write();
    await run(10_000);
    expect(session.isRunning()).toBe(false);
    expect(tester.snapshot().lastStep).toBeUndefined();
  });

  it.each([
    ['a lost link', async () => tester.dropLink(), true],
    ['the idle countdown', async () => run(121_000), false],
  ])('after %s it searches again: %s', async (_case, loseIt, searches) => {
    await connect();
    await loseIt();
    await run(200);
    expect(session.isConnected()).toBe(false);
    expect(toasts).toContain('设备断开连接');
    expect(session.searching()).toBe(searches);
  });

  it('in firmware mode a lost link says "ReConnect" and starts no search', async () => {
    await connect();
    const reconnects: number[] = [];
    TestBed.inject(EventBus).subscribe('ReConnect', () => reconnects.push(1));
    TestBed.inject(FirmwareProgress).moveTo('entering');
    tester.dropLink();
    await run(500);
    expect(reconnects).toEqual([1]);
    expect(session.searching()).toBe(false);
  });

  it('reminds 10 s before the idle disconnection, and "断开连接" ends the link with no search', async () => {
    await connect();
    await run(110_000);
    expect(alerts.at(-1)?.header).toBe('设备断开提醒');
    alerts.at(-1)!.buttons.find((b) => b.text === '断开连接')!.handler!();
    await run(299);
    expect(session.isConnected()).toBe(true);
    await run(300);
    expect(session.isConnected()).toBe(false);
    expect(session.searching()).toBe(false);
  });

  it('on showing, takes over a link that came up while no measurement screen was there to hear it', async () => {
    await connect();
    // A measurement screen made afresh, as after the serial screen connected the tester.
    const later = TestBed.runInInjectionContext(() => new MeasurementSession());
    gauge.shown.length = 0;
    expect(later.isConnected()).toBe(false);
    later.enter();
    expect(later.isConnected()).toBe(true);
    expect(gauge.shown).toEqual(['已连接 (restart)']);
  });

  it('drops the link 8 s after a blow timeout without an answer', async () => {
    await connect();
    tester.setOutcome('timedOut');
    session.write();
    await run(6000 + 200);
    expect(gauge.shown).toContain('等待超时 (ring reset)');
    expect(alerts.at(-1)?.header).toBe('等待超时');
    // The idle countdown ticks each second: the eighth tick after the timeout ends the link.
    await run(6500);
    expect(session.isConnected()).toBe(true);
    await run(2000);
    expect(session.isConnected()).toBe(false);
    expect(session.searching()).toBe(false);
  });

  it('keeps the link through a test longer than the idle time while the tester sends frames', async () => {
    AppGlobals.USER_DEVICE = { overtime: 15 };
    await connect();
    tester.setReading(42);
    // Start tap at 0 s, command at 6 s, then a frame every 5 s: the result comes at 26 s.
    tester.setTimings({ ...FAST_TIMINGS, ready: 5000, blowing: 5000, calculating: 5000, result: 5000 });
    session.write();
    await run(27_000);
    expect(session.isConnected()).toBe(true);
    expect(gauge.last).toBe('value 42');
  });

  it('an information frame during a test updates the information, marked as come during a test: no firmware check', async () => {
    await connect();
    expect(session.information()?.duringTest).toBe(false);
    tester.setTimings({ ...FAST_TIMINGS, ready: 3000 });
    session.write();
    await run(6500);
    expect(session.isRunning()).toBe(true);
    session.information.set(undefined);
    const { measurementService, measurementCharacteristic } = testerUuids('android');
    const asking = TestBed.inject(BluService).write(INFORMATION_REQUEST, measurementService, measurementCharacteristic);
    await run(200);
    await asking;
    expect(session.information()).toEqual({
      hardwareVersion: '0001',
      softwareVersion: '0002',
      calibrationTime: '2026611',
      serial: '00003039',
      unit: '01',
      duringTest: true,
    });
  });

  it('"重新测试" starts the test again even after a further frame came in', async () => {
    await connect();
    tester.setReading(33);
    tester.queueOutcomes('timedOut');
    session.write();
    await run(6000 + 200);
    expect(alerts.at(-1)?.header).toBe('等待超时');
    session.readHanding(encodeStatusFrame('ready'));
    alerts.at(-1)!.buttons.find((b) => b.text === '重新测试')!.handler!();
    await run(500);
    expect(gauge.last).toBe('value 33');
    expect(session.isConnected()).toBe(true);
  });

  it('announces a tester it has not stored, once, and opens the scan screen', async () => {
    world.addTester({ identity: 'B1B2B3B4B5B6', deviceId: 'BB:BB' }).setTimings(FAST_TIMINGS);
    tester.setInRange(false);
    const scanning = session.scanDevices();
    await run(2000);
    await scanning;
    expect(toasts.filter((t) => t === '发现新设备,请扫描连接')).toHaveLength(1);
    expect(navigations).toEqual(['forward /scan']);
  });

  it.each(['preparing', 'entering', 'flashing', 'restarting'] as const)(
    'announces no other tester while the firmware update is %s',
    async (stage) => {
      world.addTester({ identity: 'B1B2B3B4B5B6', deviceId: 'BB:BB' }).setTimings(FAST_TIMINGS);
      tester.setInRange(false);
      TestBed.inject(FirmwareProgress).moveTo(stage);
      const scanning = session.scanDevices();
      await run(2000);
      await scanning;
      expect(toasts).not.toContain('发现新设备,请扫描连接');
      expect(navigations).toEqual([]);
    },
  );

  it('opens the scan screen when no tester is stored', async () => {
    await platform.store.remove('deviceIds');
    const checking = session.checkBle();
    await run(100);
    await checking;
    expect(navigations).toEqual(['forward /scan']);
  });

  it('needs GPS on Android before anything else', async () => {
    world.location.gpsOn = false;
    await session.checkBle();
    expect(toasts).toEqual(['请打开Gps定位功能']);
    expect(navigations).toEqual([]);
  });

  it('fills the address from the location service, and keeps a place chosen on the map', async () => {
    const position = TestBed.inject(MeasurementPosition);
    await position.fetchRealTimePosition();
    expect(position.gps().road).toBe('上海市,黄浦区,人民大道,240号');
    TestBed.inject(EventBus).publish('location', '');
    expect(position.source()).toBe('phone');
    TestBed.inject(EventBus).publish('location', JSON.stringify({ lng: 1, lat: 2, road: '地图上的地点' }));
    await position.fetchRealTimePosition();
    expect(position.gps()).toEqual({ lng: 1, lat: 2, road: '地图上的地点' });
  });

  it('with positions switched off asks for none and gives results no address, not even a place from the map', async () => {
    const position = TestBed.inject(MeasurementPosition);
    await position.fetchRealTimePosition();
    expect(position.address()).toBe('上海市,黄浦区,人民大道,240号');
    platform.consentGate.allowPosition(false);
    const asked = world.location.positionRequests;
    await position.fetchRealTimePosition();
    expect(world.location.positionRequests).toBe(asked);
    expect(position.address()).toBe('');
    TestBed.inject(EventBus).publish('location', JSON.stringify({ lng: 1, lat: 2, road: '地图上的地点' }));
    expect(position.address()).toBe('');
  });

  it.each([
    ['going on', true, 1],
    ['declining', false, 0],
  ])('asks the position on Android without the permission only after the notice: %s', async (_case, goesOn, asked) => {
    world.central.permissions.setGranted(false);
    platform.notices.answer = goesOn;
    const position = TestBed.inject(MeasurementPosition);
    const before = world.location.positionRequests;
    await position.fetchRealTimePosition();
    expect(platform.notices.shown).toEqual(['location']);
    expect(world.location.positionRequests - before).toBe(asked);
  });
});
