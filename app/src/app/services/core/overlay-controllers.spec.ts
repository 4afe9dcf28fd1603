import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  const alerts = { create: vi.fn() };
  const toasts = { create: vi.fn() };
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    }),
  );

  it('hands out the controller the app provides, each kind its own, loaded once', async () => {
    const overlays = TestBed.inject(OverlayControllers);
    const [first, second, toast] = await Promise.all([overlays.alerts(), overlays.alerts(), overlays.toasts()]);
    expect(first).toBe(alerts);
    expect(second).toBe(alerts);
    expect(toast).toBe(toasts);
    expect(overlays.alerts()).toBe(overlays.alerts());
  });
});
