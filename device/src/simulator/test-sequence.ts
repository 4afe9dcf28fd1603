import type { TesterTimings } from './tester-timings';

/** How the tester answers a start command. */
export type TestOutcome = 'result' | 'interrupted' | 'timedOut' | 'errorFrame' | 'unknownState';

/** What one step of a test sends. */
export type TestStepName =
  'ready' | 'blowing' | 'calculating' | 'result' | 'interrupted' | 'timedOut' | 'errorFrame' | 'unknownState';

export interface TestStep {
  /** Which timing separates this step from the one before (or from the start command). */
  readonly after: keyof TesterTimings;
  readonly send: TestStepName;
}

const READY: TestStep = { after: 'ready', send: 'ready' };
const BLOWING: TestStep = { after: 'blowing', send: 'blowing' };

/** The frames each outcome sends, in order. Outcomes other than a result stop where they deviate. */
export const TEST_SEQUENCES: Record<TestOutcome, readonly TestStep[]> = {
  result: [READY, BLOWING, { after: 'calculating', send: 'calculating' }, { after: 'result', send: 'result' }],
  interrupted: [READY, BLOWING, { after: 'calculating', send: 'interrupted' }],
  timedOut: [READY, { after: 'blowWindow', send: 'timedOut' }],
  errorFrame: [READY, { after: 'blowing', send: 'errorFrame' }],
  unknownState: [READY, { after: 'blowing', send: 'unknownState' }],
};

/** Where in a test the tester can be made to lose its link. */
export type LinkLossPoint = 'afterReady' | 'afterBlowing' | 'beforeResult';

export const LINK_LOSS_POINTS: Record<
  LinkLossPoint,
  { readonly when: 'before' | 'after'; readonly step: TestStepName }
> = {
  afterReady: { when: 'after', step: 'ready' },
  afterBlowing: { when: 'after', step: 'blowing' },
  beforeResult: { when: 'before', step: 'result' },
};
