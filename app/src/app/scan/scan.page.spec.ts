import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DEFAULT_TESTER_NAME, IDENTITY_OFFSET, type ScanResult } from '@hv520/device';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import forge from 'node-forge';
import { Subject, of } from 'rxjs';
import { fakeLoadingController } from '../../testing/fake-loading';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { AppGlobals } from '../services/core/app-globals';
import { DEVICE_INFO, type DeviceInfoPort } from '../platform/device-info';
import { QR_SCANNER } from '../platform/qr-scanner';
import { SimQrScanner } from '../platform/sim/sim-qr-scanner';
import { SimulatedCamera } from '../platform/sim/simulated-camera';
import { BluService } from '../services/tester/blu.service';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';
import { VersionService } from '../services/catalog/version.service';
import { CONNECT_DELAY_MS, MATCH_LIMIT_MS } from '../services/tester/matching';
import { FakePermissionNotices } from '../../testing/fake-platform';
import { PermissionNotices } from '../services/core/permission-notices';
import { CONNECTED_ROLE, QR_SCANNER_OPEN, ScanPage } from './scan.page';

const IDENTITY = 'A1B2C3D4E5F6';
const pair = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
const publicKey = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes());
const decrypt = (cipher: string) => pair.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');

function advertisement(deviceId: string): ScanResult {
  const advertising = new Uint8Array(62);
  advertising.set([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6], IDENTITY_OFFSET);
  return { deviceId, name: DEFAULT_TESTER_NAME, advertising };
}

describe('ScanPage', () => {
  let device: { -readonly [K in keyof DeviceInfoPort]: DeviceInfoPort[K] };
  let camera: SimulatedCamera;
  let scanner: SimQrScanner;
  let toasts: string[];
  let navigations: string[];
  let loadings: ReturnType<typeof fakeLoadingController>;
  let alertOptions: { buttons: { handler: (data: { sernumber: string }) => boolean }[] }[];
  let results: Subject<ScanResult>;
  let blu: {
    startScanWithOptions: () => Subject<ScanResult>;
    stopScan: ReturnType<typeof vi.fn>;
    connect: ReturnType<typeof vi.fn>;
  };
  let bindReply: { code: number; msg: string };
  let binds: Record<string, string>[];
  let scanFinished: number;
  let notices: FakePermissionNotices;

  beforeEach(async () => {
    vi.useFakeTimers();
    AppGlobals.PUBLIC_KEY = publicKey;
    device = { platform: 'android', getId: async () => 'phone-1', getModel: async () => 'Test phone' };
    camera = new SimulatedCamera();
    scanner = new SimQrScanner(camera, () => [IDENTITY]);
    toasts = [];
    navigations = [];
    loadings = fakeLoadingController();
    alertOptions = [];
    results = new Subject();
    blu = {
      startScanWithOptions: () => results,
      stopScan: vi.fn(async () => undefined),
      connect: vi.fn(async (id: string) => TestBed.inject(EventBus).publish('bluConnect', id)),
    };
    bindReply = { code: 200, msg: '' };
    binds = [];
    notices = new FakePermissionNotices();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_INFO, useValue: device },
        { provide: PermissionNotices, useValue: notices },
        ...provideFakeNavigation(navigations),
        { provide: QR_SCANNER, useValue: scanner },
        { provide: BluService, useValue: blu },
        { provide: LoadingController, useValue: loadings },
        {
          provide: AlertController,
          useValue: {
            create: async (options: never) => (
              alertOptions.push(options),
              { present: async () => undefined, dismiss: async () => true }
            ),
          },
        },
        { provide: Toaster, useValue: { show: async (text: string) => void toasts.push(text) } },
        { provide: VersionService, useValue: { bindDevice: (fields: never) => (binds.push(fields), of(bindReply)) } },
      ],
    });
    scanFinished = 0;
    TestBed.inject(EventBus).subscribe('scanFinish', () => scanFinished++);
    await TestBed.inject(Router).navigateByUrl('/scan');
  });
  afterEach(async () => {
    await scanner.destroy();
    document.documentElement.classList.remove(QR_SCANNER_OPEN);
    vi.useRealTimers();
  });

  /** The screen with its template, entered. */
  async function open(): Promise<ScanPage> {
    const fixture = TestBed.createComponent(ScanPage);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }
  const preview = () => document.querySelectorAll('[data-sim-camera]').length > 0;
  let element: HTMLElement;
  /** Taps the screen's "输入序列号" control. */
  const tapTypeSerial = async () => {
    const control = Array.from(element.querySelectorAll('.actions button')).find((b) =>
      b.textContent?.includes('输入序列号'),
    );
    (control as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('runs the camera from entering the screen to leaving it, each time it is shown', async () => {
    const page = TestBed.createComponent(ScanPage).componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(false);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(true);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(false);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(true);
  });

  it('says why it needs the camera first, and without the person going on leaves the camera off', async () => {
    notices.answer = false;
    const page = TestBed.createComponent(ScanPage).componentInstance;
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.shown).toEqual(['camera']);
    expect(preview()).toBe(false);
  });

  it.each([
    [200, []],
    [500, ['设备未登记']],
  ])('connects once to the tester of a code read, keeps its blanks and binds it (reply %i)', async (code, said) => {
    bindReply = { code, msg: '设备未登记' };
    await open();
    expect(preview()).toBe(true);
    expect(document.documentElement.classList).toContain(QR_SCANNER_OPEN);

    camera.present(` ${IDENTITY} `);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(false);
    expect(loadings.created[0].options).toMatchObject({
      message: '正在匹配中',
      spinner: null,
      duration: MATCH_LIMIT_MS,
    });
    results.next({ ...advertisement('other'), name: 'HV999' });
    results.next(advertisement('tester'));
    results.next(advertisement('tester'));
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);

    expect(blu.connect.mock.calls).toEqual([['tester', ` ${IDENTITY} `]]);
    expect(binds).toHaveLength(1);
    expect(decrypt(binds[0]['bluetoothIdSign'])).toBe(IDENTITY);
    expect(binds[0]).toMatchObject({ deviceId: 'phone-1', deviceInfo: 'Test phone' });
    expect(loadings.created[0].role).toBe(CONNECTED_ROLE);
    expect(navigations).toEqual(['back /tabs']);
    await vi.advanceTimersByTimeAsync(MATCH_LIMIT_MS);
    expect(toasts).toEqual(said);
  });

  it.each([
    ['nothing is heard', () => undefined],
    [
      'the connection fails',
      () => (blu.connect.mockRejectedValueOnce(new Error('gone')), results.next(advertisement('tester'))),
    ],
  ])('when %s: stops, says so, publishes scanFinish and looks for a code again', async (_, meanwhile) => {
    await open();
    camera.present(IDENTITY);
    await vi.advanceTimersByTimeAsync(0);
    meanwhile();
    await vi.advanceTimersByTimeAsync(MATCH_LIMIT_MS);

    expect(blu.stopScan).toHaveBeenCalled();
    expect(results.observed).toBe(false);
    expect(toasts).toEqual(['没有搜索到指定设备,请尝试重启设备']);
    expect(scanFinished).toBe(1);
    expect(preview()).toBe(true);
    camera.present(IDENTITY);
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.created).toHaveLength(2);
  });

  it('leaving while matching ends the camera and the search with no message', async () => {
    const page = await open();
    camera.present(IDENTITY);
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(MATCH_LIMIT_MS);
    results.next(advertisement('tester'));
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);

    expect(toasts).toEqual([]);
    expect(scanFinished).toBe(0);
    expect(blu.connect).not.toHaveBeenCalled();
    expect(preview()).toBe(false);
    expect(document.documentElement.classList).not.toContain(QR_SCANNER_OPEN);
  });

  it.each(['', '   '])('keeps the serial alert open on %j and says so', async (typed) => {
    await open();
    await tapTypeSerial();
    expect(alertOptions[0]).toMatchObject({ header: '输入序列号' });
    expect(alertOptions[0].buttons[0].handler({ sernumber: typed })).toBe(false);
    expect(toasts).toEqual(['请输入序列号']);
    expect(loadings.created).toHaveLength(0);
  });

  it('matches the text typed into the alert as typed', async () => {
    await open();
    await tapTypeSerial();
    expect(alertOptions[0].buttons[0].handler({ sernumber: ` ${IDENTITY}` })).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview()).toBe(false);
    results.next(advertisement('tester'));
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(blu.connect).toHaveBeenLastCalledWith('tester', ` ${IDENTITY}`);
  });

  it('switches the torch off before matching', async () => {
    const page = await open();
    await page.toggleLight();
    expect(scanner.light).toBe(true);
    camera.present(IDENTITY);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.light(), scanner.light]).toEqual([false, false]);
  });

  it.each([
    ['android', [], 1],
    ['ios', ['请在应用设置中打开相机权限'], 0],
  ] as const)('on %s a refused camera gives %j', async (name, said, settings) => {
    device.platform = name;
    camera.denied = true;
    const openSettings = vi.spyOn(scanner, 'openSettings');
    await open();
    expect(toasts).toEqual(said);
    expect(openSettings).toHaveBeenCalledTimes(settings);
    expect(preview()).toBe(false);
  });

  it('goes back to the tab shell on a connection only while it is the current screen', async () => {
    await open();
    await TestBed.inject(Router).navigateByUrl('/tabs/home');
    TestBed.inject(EventBus).publish('bluConnect', 'tester');
    expect(navigations).toEqual([]);
  });
});
