import { TestBed } from '@angular/core/testing';
import { SERIAL_SCREEN_IDENTITY_OFFSET, type ScanResult } from '@hv520/device';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { fakeLoadingController } from '../../testing/fake-loading';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { CONNECT_DELAY_MS, MATCH_LIMIT_MS } from '../services/tester/matching';
import { BluService } from '../services/tester/blu.service';
import { Toaster } from '../services/core/toaster';
import { SerialPage } from './serial.page';

const IDENTITY = 'A1B2C3D4E5F6';

function advertisement(deviceId: string, name = 'HV520'): ScanResult {
  const advertising = new Uint8Array(62);
  advertising.set([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6], SERIAL_SCREEN_IDENTITY_OFFSET);
  return { deviceId, name, advertising };
}

describe('SerialPage', () => {
  let toasts: string[];
  let navigations: string[];
  let loadings: ReturnType<typeof fakeLoadingController>;
  let results: Subject<ScanResult>;
  let blu: {
    startScanWithOptions: () => Subject<ScanResult>;
    stopScan: ReturnType<typeof vi.fn>;
    connect: ReturnType<typeof vi.fn>;
  };
  let page: SerialPage;
  let element: HTMLElement;
  /** Types into the screen's serial field, as the field reports it. */
  const type = (text: string) =>
    element.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  const tap = (selector: string) => (element.querySelector(selector) as HTMLElement).click();

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    navigations = [];
    loadings = fakeLoadingController();
    results = new Subject();
    blu = {
      startScanWithOptions: () => results,
      stopScan: vi.fn(async () => undefined),
      connect: vi.fn(async () => ({})),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(navigations),
        { provide: BluService, useValue: blu },
        { provide: LoadingController, useValue: loadings },
        { provide: Toaster, useValue: { show: async (text: string) => void toasts.push(text) } },
      ],
    });
    const fixture = TestBed.createComponent(SerialPage);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
    page = fixture.componentInstance;
  });
  afterEach(() => vi.useRealTimers());

  it("opens the scan screen from the field's QR control", () => {
    tap('ion-item ion-button');
    expect(navigations).toEqual(['forward /scan']);
  });

  it('asks for a serial number before looking', async () => {
    tap('ion-button.connect');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['序列号不能为空']);
    expect(loadings.created).toHaveLength(0);
  });

  it('connects once to the tester named exactly HV520, says so and goes back', async () => {
    type(`${IDENTITY} `);
    tap('ion-button.connect');
    await vi.advanceTimersByTimeAsync(0);
    results.next(advertisement('longer', 'HV520-2'));
    results.next(advertisement('tester'));
    results.next(advertisement('tester'));
    expect(blu.stopScan).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);

    expect(toasts).toEqual(['设备已连接!']);
    expect(blu.connect.mock.calls).toEqual([['tester', `${IDENTITY} `]]);
    expect(loadings.created[0].role).toBeUndefined();
    expect(navigations).toEqual(['back']);
    await vi.advanceTimersByTimeAsync(MATCH_LIMIT_MS);
    expect(toasts).toEqual(['设备已连接!']);
  });

  it('gives up quietly after 10 s', async () => {
    page.serialNumber.set(IDENTITY);
    await page.connect();
    await vi.advanceTimersByTimeAsync(MATCH_LIMIT_MS);
    expect(blu.stopScan).toHaveBeenCalled();
    expect(results.observed).toBe(false);
    expect(loadings.created[0].role).not.toBeNull();
    expect(toasts).toEqual([]);
    expect(navigations).toEqual([]);
  });
});
