/*
 * Runs the back-key service against fake platform parts and checks the effect of a press: a toast,
 * an exit, a hidden keyboard or a navigation. The service is registered and the router put on a
 * root screen before each test, so a plain press means the exit prompt. Most presses call
 * `onBackKey` directly to await it; the last test goes through the registered handler.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakePlatform, fakeOverlayController, provideOverlayFakes } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { BackKeyService } from './back-key.service';
import { Toaster } from '../services/core/toaster';
import { FirmwareProgress } from '../services/tester/firmware-progress';

describe('BackKeyService', () => {
  let platform: FakePlatform;
  let toasts: string[];
  let navigations: string[];
  let alerts: ReturnType<typeof fakeOverlayController>;
  let service: BackKeyService;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform = new FakePlatform();
    toasts = [];
    navigations = [];
    alerts = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...provideFakeNavigation(navigations),
        ...provideOverlayFakes([[AlertController, alerts]]),
        { provide: Toaster, useValue: { show: async (text: string) => void toasts.push(text) } },
      ],
    });
    service = TestBed.inject(BackKeyService);
    service.registerBackButtonAction();
    await TestBed.inject(Router).navigateByUrl('/tabs/record');
  });
  afterEach(() => vi.useRealTimers());

  const press = () => service.onBackKey();

  it('quits on a second press within 2 s on a root screen, and forgets a first press after 2 s', async () => {
    await press();
    expect(toasts).toEqual(['再按一次退出应用']);
    expect(platform.appControl.exited).toBe(false);

    // At exactly 2000 ms the first press is already forgotten, so the next one only prompts again
    // and opens a new window. The third press comes 1999 ms after that, still inside it, and
    // exits.
    vi.advanceTimersByTime(2000);
    await press();
    expect(toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(platform.appControl.exited).toBe(false);

    vi.advanceTimersByTime(1999);
    await press();
    expect(platform.appControl.exited).toBe(true);
  });

  it('only hides the keyboard when it is open', async () => {
    // The screen is a root one, so the empty toast list also shows that the keyboard rule came
    // before the exit prompt.
    platform.keyboard.visible = true;
    await press();
    expect(platform.keyboard.visible).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('keeps the firmware progress dialog open and says why', async () => {
    const dismiss = vi.fn(async () => true);
    // A top alert together with a shown progress bar selects `toast-upgrading`; the alert alone
    // would be dismissed.
    alerts.top = { dismiss };
    TestBed.inject(FirmwareProgress).showBar(40);
    await press();
    expect(toasts).toEqual(['设备正在升级中,请稍后']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('goes back one screen below the root screens, and is pressed through the platform key', async () => {
    await TestBed.inject(Router).navigateByUrl('/setting');
    // The handler is called without a promise to await, so the navigation is polled for.
    // "/setting" is not in `ROOT_PATHS`, which makes the action `go-back`.
    platform.backButton.handler!();
    await vi.waitFor(() => expect(navigations.at(-1)).toBe('back'));
  });
});
