import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { Toaster } from './toaster';

/** A toast as the controller made it: its options, and whether it is on the screen. */
class FakeToast {
  state: 'made' | 'shown' | 'gone' = 'made';
  private gone!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.gone = resolve));
  constructor(readonly options: ToastOptions) {}
  async present() {
    if (this.state === 'made') this.state = 'shown';
  }
  async dismiss() {
    this.state = 'gone';
    this.gone();
    return true;
  }
  onDidDismiss() {
    return this.dismissed;
  }
}

describe('Toaster', () => {
  let made: FakeToast[];
  let toaster: Toaster;
  /** An alert on the screen, as Ionic puts it into the page. */
  const openAlert = () => document.body.appendChild(document.createElement('ion-alert'));

  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  beforeEach(() => {
    made = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: { create: async (options: ToastOptions) => (made.push(new FakeToast(options)), made.at(-1)) },
        },
      ],
    });
    toaster = TestBed.inject(Toaster);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const onScreen = () => made.filter((t) => t.state === 'shown').map((t) => [t.options.message, t.options.position]);

  it.each([
    ['one after the other', true],
    ['both at once', false],
  ])('shows one toast at a time, the newer in place of the older: %s', async (_case, settleBetween) => {
    toaster.show('设备连接成功');
    if (settleBetween) await settle();
    toaster.show('设备断开连接', 'long');
    await settle();
    expect(onScreen()).toEqual([['设备断开连接', 'middle']]);
  });

  it('leaves a toast centred beside an alert that is not on the screen', async () => {
    openAlert().classList.add('overlay-hidden');
    toaster.show('设备连接成功');
    await settle();
    expect(onScreen()).toEqual([['设备连接成功', 'middle']]);
  });

  it('places a centred toast below an open alert, and leaves a top toast at the top', async () => {
    openAlert();
    toaster.show('设备连接成功');
    await settle();
    expect(onScreen()).toEqual([['设备连接成功', 'bottom']]);
    toaster.show('蓝牙连接未启用,请打开蓝牙!', 3000, 'top');
    await settle();
    expect(onScreen()).toEqual([['蓝牙连接未启用,请打开蓝牙!', 'top']]);
  });

  it('moves a centred toast below an alert that opens over it', async () => {
    toaster.show('设备连接成功');
    await settle();
    openAlert().dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    await settle();
    expect(onScreen()).toEqual([['设备连接成功', 'bottom']]);
  });
});
