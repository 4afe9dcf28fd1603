import type { TesterState } from '@hv520/device';
import type { GaugeView } from '../services/gauge/gauge-view';
import { BACKGROUND } from './home-backgrounds';
import { COUNTDOWN_SECONDS, LOCKOUT_SECONDS, backgroundFor, clampReading } from './measurement-rules';

/** Where a breath test stands. */
export type BreathTestState =
  /** No test; a result frame would be taken. */
  | { readonly name: 'idle' }
  /** The start button was tapped: the gauge counts the bars down to the start command. */
  | { readonly name: 'countingDown'; readonly secondsLeft: number }
  /** The start command is on its way; the tester has not asked for a blow yet. */
  | { readonly name: 'starting' }
  /** The tester is ready: "请吹气". */
  | { readonly name: 'waitingForBlow' }
  | { readonly name: 'blowing' }
  | { readonly name: 'calculating' }
  /** No blow came: the person chooses between testing again and disconnecting. */
  | { readonly name: 'timedOut' }
  /** The result is shown; the start button is locked for the seconds left. */
  | { readonly name: 'lockedOut'; readonly secondsLeft: number }
  /** The lockout is over; a further result frame is ignored until the next test starts. */
  | { readonly name: 'finished' };

export type BreathTestStateName = BreathTestState['name'];

export type BreathTestEvent =
  /** The start button, with the link up and no test running. */
  | { readonly kind: 'startTapped' }
  /** One second of the test's clock. */
  | { readonly kind: 'tick'; readonly linkUp: boolean }
  /** The start command could not be written. */
  | { readonly kind: 'startFailed'; readonly linkUp: boolean }
  | { readonly kind: 'status'; readonly state: TesterState }
  | { readonly kind: 'errorFrame' }
  | { readonly kind: 'result'; readonly reading: number; readonly raw: string }
  /** "重新测试" after a blow timeout. */
  | { readonly kind: 'retryChosen' }
  /** The screen counts the tester as connected. */
  | { readonly kind: 'linkUp' }
  | { readonly kind: 'linkLost' }
  /** Something else took the tester over (the firmware update), as a failed start does. */
  | { readonly kind: 'abandoned'; readonly linkUp: boolean };

export type BreathTestEffect =
  | { readonly kind: 'gauge'; readonly view: GaugeView }
  /** The picture above the gauge. */
  | { readonly kind: 'background'; readonly image: string }
  | { readonly kind: 'toast'; readonly text: string }
  /** The one-second clock of the countdown and the lockout: a fresh start, or its end. */
  | { readonly kind: 'clock'; readonly running: boolean }
  /** Write the start command; a test that begins (re)starts the frames' notifications first. */
  | { readonly kind: 'sendStart'; readonly begins: boolean }
  /** The blow-timeout alert, with its idle rule. */
  | { readonly kind: 'blowTimedOut' }
  | { readonly kind: 'stopPolling' }
  /** The result taken: its notifications end, and it is saved. */
  | { readonly kind: 'result'; readonly value: number; readonly raw: string };

export interface BreathTestStep {
  readonly state: BreathTestState;
  readonly effects: readonly BreathTestEffect[];
}

export const IDLE: BreathTestState = { name: 'idle' };

const RUNNING: readonly BreathTestStateName[] = [
  'countingDown',
  'starting',
  'waitingForBlow',
  'blowing',
  'calculating',
  'timedOut',
];

/** A test is under way: the start button is disabled. */
export function isRunning(state: BreathTestState): boolean {
  return RUNNING.includes(state.name);
}

/** The seconds the start button stays locked. */
export function lockoutSeconds(state: BreathTestState): number {
  return state.name === 'lockedOut' ? state.secondsLeft : 0;
}

const gauge = (view: GaugeView): BreathTestEffect => ({ kind: 'gauge', view });
const toast = (text: string): BreathTestEffect => ({ kind: 'toast', text });
const clock = (running: boolean): BreathTestEffect => ({ kind: 'clock', running });
const stay = (state: BreathTestState, ...effects: BreathTestEffect[]): BreathTestStep => ({ state, effects });
/** "已连接" on a reset gauge, over the default background. */
const CONNECTED: readonly BreathTestEffect[] = [
  gauge({ kind: 'reset', text: '已连接' }),
  { kind: 'background', image: BACKGROUND.default },
];

/** The state each status frame leads to once the start command has gone out. */
const AFTER_STATUS: Readonly<Record<TesterState, BreathTestStateName | undefined>> = {
  ready: 'waitingForBlow',
  blowing: 'blowing',
  interrupted: 'starting',
  timedOut: 'timedOut',
  calculating: 'calculating',
  unknown: undefined,
};

const STATUS_EFFECTS: Readonly<Record<TesterState, readonly BreathTestEffect[]>> = {
  ready: [gauge({ kind: 'notice', text: '请吹气' })],
  blowing: [gauge({ kind: 'ringFilling' })],
  interrupted: [gauge({ kind: 'notice', text: '吹气中断' }), { kind: 'sendStart', begins: false }],
  timedOut: [gauge({ kind: 'notice', text: '等待超时' }), { kind: 'blowTimedOut' }],
  calculating: [gauge({ kind: 'text', text: '计算中' })],
  unknown: [{ kind: 'stopPolling' }, gauge({ kind: 'text', text: '未知错误' })],
};

function onStatus(state: BreathTestState, status: TesterState): BreathTestStep {
  if (!isRunning(state)) return stay(state);
  const effects = STATUS_EFFECTS[status];
  // The countdown goes on whatever the tester says; its "ready" only winds it back to the start.
  if (state.name === 'countingDown') {
    return stay(status === 'ready' ? { name: 'countingDown', secondsLeft: COUNTDOWN_SECONDS } : state, ...effects);
  }
  const next = AFTER_STATUS[status];
  return stay(next ? ({ name: next } as BreathTestState) : state, ...effects);
}

function onTick(state: BreathTestState, linkUp: boolean): BreathTestStep {
  if (state.name === 'countingDown') {
    const secondsLeft = state.secondsLeft - 1;
    if (!linkUp) return stay(IDLE, clock(false), gauge({ kind: 'text', text: '已断开连接' }));
    if (secondsLeft < 1) return stay({ name: 'starting' }, clock(false), { kind: 'sendStart', begins: true });
    return stay({ name: 'countingDown', secondsLeft }, gauge({ kind: 'text', text: '启动 ', bars: secondsLeft }));
  }
  if (state.name === 'lockedOut') {
    if (state.secondsLeft <= 0) return stay({ name: 'finished' }, clock(false), ...CONNECTED);
    return stay({ name: 'lockedOut', secondsLeft: state.secondsLeft - 1 });
  }
  return stay(state);
}

function onResult(state: BreathTestState, reading: number, raw: string): BreathTestStep {
  if (state.name === 'lockedOut' || state.name === 'finished') return stay(state);
  const { value, overRange } = clampReading(reading);
  return stay(
    { name: 'lockedOut', secondsLeft: LOCKOUT_SECONDS },
    { kind: 'stopPolling' },
    ...(overRange ? [toast('酒精浓度超过量程')] : []),
    gauge({ kind: 'value', value }),
    clock(true),
    { kind: 'background', image: backgroundFor(value) },
    { kind: 'result', value, raw },
  );
}

/** Ends a running test, saying that the tester did not answer; a lockout goes on. */
function onStartFailed(state: BreathTestState, linkUp: boolean): BreathTestStep {
  const message = toast('设备无响应,请稍后再试');
  if (!isRunning(state)) return stay(state, message);
  return stay(IDLE, message, ...(linkUp ? CONNECTED : []));
}

/** The breath test's next state, and what the screen is to do on the way. Pure. */
export function breathTest(state: BreathTestState, event: BreathTestEvent): BreathTestStep {
  switch (event.kind) {
    case 'startTapped':
      if (state.name === 'lockedOut') return stay(state, toast('请稍后再开始测试'));
      if (isRunning(state)) return stay(state);
      return stay({ name: 'countingDown', secondsLeft: COUNTDOWN_SECONDS }, clock(true));
    case 'tick':
      return onTick(state, event.linkUp);
    case 'startFailed':
      return onStartFailed(state, event.linkUp);
    case 'status':
      return onStatus(state, event.state);
    case 'errorFrame':
      return stay(state, gauge({ kind: 'notice', text: '未知错误' }));
    case 'result':
      return onResult(state, event.reading, event.raw);
    case 'retryChosen':
      return state.name === 'timedOut' ? stay({ name: 'starting' }, { kind: 'sendStart', begins: false }) : stay(state);
    case 'linkUp':
      return stay(IDLE, clock(false), ...CONNECTED);
    case 'linkLost':
      return stay(IDLE, clock(false));
    case 'abandoned':
      return stay(isRunning(state) ? IDLE : state, ...(event.linkUp ? CONNECTED : []));
  }
}
