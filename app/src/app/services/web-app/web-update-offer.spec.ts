import type { FirmwareStage } from '../tester/firmware-progress';
import {
  type WebUpdateEvent,
  type WebUpdatePhase,
  nextPhase,
  shouldOffer,
  shouldWithdraw,
  testerWork,
} from './web-update-offer';

const READY: WebUpdateEvent = { kind: 'versionReady' };
const OFFERED: WebUpdateEvent = { kind: 'offered' };
const YES: WebUpdateEvent = { kind: 'answered', accepted: true };
const NO: WebUpdateEvent = { kind: 'answered', accepted: false };
const INTERRUPTED: WebUpdateEvent = { kind: 'interrupted' };

describe('the web update offer', () => {
  it.each<[WebUpdatePhase, WebUpdateEvent, WebUpdatePhase]>([
    ['current', READY, 'ready'],
    ['declined', READY, 'ready'],
    ['ready', READY, 'ready'],
    ['asking', READY, 'asking'],
    ['reloading', READY, 'reloading'],
    ['ready', OFFERED, 'asking'],
    ['current', OFFERED, 'current'],
    ['asking', YES, 'reloading'],
    ['asking', NO, 'declined'],
    ['ready', YES, 'ready'],
    ['declined', YES, 'declined'],
    ['asking', INTERRUPTED, 'ready'],
    ['declined', INTERRUPTED, 'declined'],
    ['reloading', INTERRUPTED, 'reloading'],
  ])('%s, then %o: %s', (phase, event, next) => {
    expect(nextPhase(phase, event)).toBe(next);
  });

  it.each<[boolean, FirmwareStage, ReturnType<typeof testerWork>]>([
    [false, 'idle', 'none'],
    [true, 'idle', 'breathTest'],
    [false, 'offered', 'firmwareUpdate'],
    [false, 'flashing', 'firmwareUpdate'],
    [false, 'restarting', 'firmwareUpdate'],
    [true, 'preparing', 'firmwareUpdate'],
  ])('a breath test running: %s, firmware %s: %s', (running, stage, work) => {
    expect(testerWork(running, stage)).toBe(work);
  });

  it('offers only a ready version, and only while the tester is free', () => {
    const phases: WebUpdatePhase[] = ['current', 'ready', 'asking', 'declined', 'reloading'];
    expect(phases.filter((phase) => shouldOffer(phase, 'none'))).toEqual(['ready']);
    expect(phases.filter((phase) => shouldOffer(phase, 'breathTest') || shouldOffer(phase, 'firmwareUpdate'))).toEqual(
      [],
    );
  });

  it('takes a shown offer away when tester work begins', () => {
    expect(shouldWithdraw('asking', 'breathTest')).toBe(true);
    expect(shouldWithdraw('asking', 'firmwareUpdate')).toBe(true);
    expect(shouldWithdraw('asking', 'none')).toBe(false);
    expect(shouldWithdraw('ready', 'breathTest')).toBe(false);
  });
});
