import type { FirmwareStage } from '../tester/firmware-progress';

/**
 * Where a new version of the web app stands in this run: nothing new (`current`), downloaded
 * and waiting to be offered (`ready`), offered on screen (`asking`), refused until a further
 * version arrives (`declined`), accepted (`reloading`).
 */
export type WebUpdatePhase = 'current' | 'ready' | 'asking' | 'declined' | 'reloading';

export type WebUpdateEvent =
  /** The service worker holds a new version. */
  | { readonly kind: 'versionReady' }
  /** The offer is on screen. */
  | { readonly kind: 'offered' }
  /** The person answered the offer. */
  | { readonly kind: 'answered'; readonly accepted: boolean }
  /** Tester work began while the offer was shown: it was taken away, to come back later. */
  | { readonly kind: 'interrupted' };

/** Work with the tester that a reload of the app would break. */
export type TesterWork = 'none' | 'breathTest' | 'firmwareUpdate';

export function testerWork(breathTestRunning: boolean, firmware: FirmwareStage): TesterWork {
  if (firmware !== 'idle') return 'firmwareUpdate';
  return breathTestRunning ? 'breathTest' : 'none';
}

export function nextPhase(phase: WebUpdatePhase, event: WebUpdateEvent): WebUpdatePhase {
  switch (event.kind) {
    case 'versionReady':
      // A version found while one is offered or being applied changes nothing: the reload takes the newest.
      return phase === 'asking' || phase === 'reloading' ? phase : 'ready';
    case 'offered':
      return phase === 'ready' ? 'asking' : phase;
    case 'answered':
      if (phase !== 'asking') return phase;
      return event.accepted ? 'reloading' : 'declined';
    case 'interrupted':
      return phase === 'asking' ? 'ready' : phase;
  }
}

/** The offer shows only while nothing runs on the tester; it waits for the work to end. */
export function shouldOffer(phase: WebUpdatePhase, work: TesterWork): boolean {
  return phase === 'ready' && work === 'none';
}

/** The offer goes away when tester work begins under it. */
export function shouldWithdraw(phase: WebUpdatePhase, work: TesterWork): boolean {
  return phase === 'asking' && work !== 'none';
}
