import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { provideOverlayFakes } from '../../../testing/fake-platform';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { PAGE_RELOAD } from '../../platform/page-reload';
import { BreathTestActivity } from '../tester/breath-test-activity';
import { FirmwareProgress } from '../tester/firmware-progress';
import {
  WEB_UPDATE_HEADER,
  WEB_UPDATE_LATER,
  WEB_UPDATE_MESSAGE,
  WEB_UPDATE_NOW,
  WebUpdateService,
} from './web-update.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

interface ShownAlert {
  options: { header?: string; message?: string; backdropDismiss?: boolean; buttons: AlertButton[] };
  open: boolean;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
}

/** An alert controller that keeps its alerts; a button press runs its handler and closes the alert. */
function recordingAlerts() {
  const alerts: ShownAlert[] = [];
  const controller = {
    alerts,
    open: () => alerts.filter((alert) => alert.open),
    create: async (options: ShownAlert['options']) => {
      let closed!: (detail: { role?: string }) => void;
      const didDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
      const alert: ShownAlert = {
        options,
        open: false,
        dismiss: async (_data?: unknown, role?: string) => {
          alert.open = false;
          closed({ role });
          return true;
        },
      };
      alerts.push(alert);
      return { present: async () => void (alert.open = true), dismiss: alert.dismiss, onDidDismiss: () => didDismiss };
    },
    /** Presses a button of the one open alert. */
    press: async (text: string) => {
      const [alert] = controller.open();
      const button = alert.options.buttons.find((b) => b.text === text)!;
      button.handler?.();
      await alert.dismiss(undefined, button.role);
    },
  };
  return controller;
}

const READY = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;
const DETECTED = { type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent;

describe('WebUpdateService', () => {
  let versions: Subject<VersionEvent>;
  let activations: number;
  let reloads: number;
  let alerts: ReturnType<typeof recordingAlerts>;
  let enabled: boolean;
  let checks: number;
  let resume: (() => void) | undefined;

  beforeEach(() => {
    versions = new Subject();
    activations = 0;
    reloads = 0;
    enabled = true;
    checks = 0;
    resume = undefined;
    alerts = recordingAlerts();
    const updates = {
      get isEnabled() {
        return enabled;
      },
      versionUpdates: versions.asObservable(),
      activateUpdate: async () => ++activations > 0,
      checkForUpdate: async () => ++checks > 0,
    };
    const lifecycle = {
      onPause: () => () => undefined,
      onResume: (listener: () => void) => ((resume = listener), () => (resume = undefined)),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideOverlayFakes([[AlertController, alerts]]),
        { provide: SwUpdate, useValue: updates },
        { provide: PAGE_RELOAD, useValue: () => void reloads++ },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
      ],
    });
  });

  /** Lets effects run and the alert be made and shown. */
  const settle = async () => {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };

  const started = () => {
    const service = TestBed.inject(WebUpdateService);
    service.start();
    return service;
  };

  it('asks when a new version is ready, and reloads only on yes', async () => {
    started();
    versions.next(DETECTED);
    await settle();
    expect(alerts.alerts).toEqual([]);

    versions.next(READY);
    await settle();
    expect(alerts.open()).toHaveLength(1);
    const [offer] = alerts.open();
    expect(offer.options).toMatchObject({
      header: WEB_UPDATE_HEADER,
      message: WEB_UPDATE_MESSAGE,
      backdropDismiss: false,
    });
    expect(offer.options.buttons.map((b) => b.text)).toEqual([WEB_UPDATE_LATER, WEB_UPDATE_NOW]);
    expect(reloads).toBe(0);

    await alerts.press(WEB_UPDATE_NOW);
    await settle();
    expect(activations).toBe(1);
    expect(reloads).toBe(1);
  });

  it.each([
    ['"取消"', () => alerts.press(WEB_UPDATE_LATER)],
    ['the back key', () => alerts.open()[0].dismiss(undefined, 'backdrop')],
  ])('leaves the app as it is on %s, and asks again for a further version', async (_how, refuse) => {
    const service = started();
    versions.next(READY);
    await settle();
    await refuse();
    await settle();
    expect(service.phase()).toBe('declined');
    expect(alerts.open()).toEqual([]);
    expect([activations, reloads]).toEqual([0, 0]);

    versions.next(READY);
    await settle();
    expect(alerts.open()).toHaveLength(1);
  });

  it.each([
    [
      'a breath test',
      () => TestBed.inject(BreathTestActivity).set(true),
      () => TestBed.inject(BreathTestActivity).set(false),
    ],
    [
      'a firmware update',
      () => TestBed.inject(FirmwareProgress).moveTo('flashing'),
      () => TestBed.inject(FirmwareProgress).moveTo('idle'),
    ],
  ])('waits while %s runs, and asks once it has ended', async (_work, begin, end) => {
    started();
    begin();
    versions.next(READY);
    await settle();
    expect(alerts.alerts).toEqual([]);

    end();
    await settle();
    expect(alerts.open()).toHaveLength(1);
    expect(reloads).toBe(0);
  });

  it('takes the offer away when a test starts under it, and brings it back afterwards', async () => {
    started();
    versions.next(READY);
    await settle();
    expect(alerts.open()).toHaveLength(1);

    TestBed.inject(BreathTestActivity).set(true);
    await settle();
    expect(alerts.open()).toEqual([]);

    TestBed.inject(BreathTestActivity).set(false);
    await settle();
    expect(alerts.open()).toHaveLength(1);
    expect(alerts.alerts).toHaveLength(2);
    expect(reloads).toBe(0);
  });

  it('looks for a new version each time the app comes back to the foreground', async () => {
    started();
    expect(checks).toBe(0);
    resume?.();
    resume?.();
    expect(checks).toBe(2);
  });

  it('does nothing where no service worker runs', async () => {
    enabled = false;
    started();
    versions.next(READY);
    await settle();
    expect(versions.observed).toBe(false);
    expect(resume).toBeUndefined();
    expect(alerts.alerts).toEqual([]);
  });
});
