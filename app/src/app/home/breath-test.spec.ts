import {
  type BreathTestEffect,
  type BreathTestEvent,
  type BreathTestState,
  IDLE,
  breathTest,
  isRunning,
  lockoutSeconds,
} from './breath-test';
import { BACKGROUND } from './home-backgrounds';

const counting = (secondsLeft: number): BreathTestState => ({ name: 'countingDown', secondsLeft });
const lockedOut = (secondsLeft: number): BreathTestState => ({ name: 'lockedOut', secondsLeft });
const state = (name: Exclude<BreathTestState['name'], 'countingDown' | 'lockedOut'>) => ({ name }) as BreathTestState;
const status = (s: Extract<BreathTestEvent, { kind: 'status' }>['state']): BreathTestEvent => ({
  kind: 'status',
  state: s,
});
const tick = (linkUp = true): BreathTestEvent => ({ kind: 'tick', linkUp });

const text = (t: string): BreathTestEffect => ({ kind: 'gauge', view: { kind: 'text', text: t } });
const notice = (t: string): BreathTestEffect => ({ kind: 'gauge', view: { kind: 'notice', text: t } });
const connected: BreathTestEffect[] = [
  { kind: 'gauge', view: { kind: 'reset', text: '已连接' } },
  { kind: 'background', image: BACKGROUND.default },
];
const clockOn: BreathTestEffect = { kind: 'clock', running: true };
const clockOff: BreathTestEffect = { kind: 'clock', running: false };
const noAnswer: BreathTestEffect = { kind: 'toast', text: '设备无响应,请稍后再试' };
const result = (value: number, background: string): BreathTestEffect[] => [
  { kind: 'stopPolling' },
  { kind: 'gauge', view: { kind: 'value', value } },
  clockOn,
  { kind: 'background', image: background },
  { kind: 'result', value, raw: 'raw' },
];

describe('the breath test', () => {
  it.each<[string, BreathTestState, BreathTestEvent, BreathTestState, BreathTestEffect[]]>([
    ['a start tap counts down from 6', IDLE, { kind: 'startTapped' }, counting(6), [clockOn]],
    ['a start tap after a lockout, too', state('finished'), { kind: 'startTapped' }, counting(6), [clockOn]],
    [
      'a start tap in the lockout is refused',
      lockedOut(12),
      { kind: 'startTapped' },
      lockedOut(12),
      [{ kind: 'toast', text: '请稍后再开始测试' }],
    ],
    ['a start tap while testing does nothing', state('blowing'), { kind: 'startTapped' }, state('blowing'), []],
    [
      'each second of the countdown shows one bar fewer',
      counting(6),
      tick(),
      counting(5),
      [{ kind: 'gauge', view: { kind: 'text', text: '启动 ', bars: 5 } }],
    ],
    [
      'a link found down during the countdown ends the test',
      counting(4),
      tick(false),
      IDLE,
      [clockOff, text('已断开连接')],
    ],
    [
      'the last second sends the start command',
      counting(1),
      tick(),
      state('starting'),
      [clockOff, { kind: 'sendStart', begins: true }],
    ],
    ['"ready" asks for the blow', state('starting'), status('ready'), state('waitingForBlow'), [notice('请吹气')]],
    [
      '"blowing" fills the ring',
      state('waitingForBlow'),
      status('blowing'),
      state('blowing'),
      [{ kind: 'gauge', view: { kind: 'ringFilling' } }],
    ],
    [
      '"interrupted" starts the test again',
      state('blowing'),
      status('interrupted'),
      state('starting'),
      [notice('吹气中断'), { kind: 'sendStart', begins: false }],
    ],
    [
      '"timed out" asks the person',
      state('waitingForBlow'),
      status('timedOut'),
      state('timedOut'),
      [notice('等待超时'), { kind: 'blowTimedOut' }],
    ],
    ['"calculating" says so', state('blowing'), status('calculating'), state('calculating'), [text('计算中')]],
    [
      'an unknown state says so and goes on',
      state('blowing'),
      status('unknown'),
      state('blowing'),
      [{ kind: 'stopPolling' }, text('未知错误')],
    ],
    [
      'the tester\'s "ready" during the countdown winds it back',
      counting(3),
      status('ready'),
      counting(6),
      [notice('请吹气')],
    ],
    ['a status while no test runs changes nothing', IDLE, status('calculating'), IDLE, []],
    [
      'an error frame says so whatever runs',
      state('calculating'),
      { kind: 'errorFrame' },
      state('calculating'),
      [notice('未知错误')],
    ],
    [
      'the result locks the start for 30 s',
      state('calculating'),
      { kind: 'result', reading: 26, raw: 'raw' },
      lockedOut(30),
      result(26, BACKGROUND.yellow),
    ],
    [
      'a reading above the scale is its top',
      state('calculating'),
      { kind: 'result', reading: 250, raw: 'raw' },
      lockedOut(30),
      [
        result(200, BACKGROUND.red)[0],
        { kind: 'toast', text: '酒精浓度超过量程' },
        ...result(200, BACKGROUND.red).slice(1),
      ],
    ],
    [
      'a second result in one test is ignored',
      lockedOut(20),
      { kind: 'result', reading: 5, raw: 'raw' },
      lockedOut(20),
      [],
    ],
    ['nor after its lockout', state('finished'), { kind: 'result', reading: 5, raw: 'raw' }, state('finished'), []],
    ['the lockout counts down', lockedOut(30), tick(), lockedOut(29), []],
    ['one tick after 0 it is over', lockedOut(0), tick(), state('finished'), [clockOff, ...connected]],
    [
      '"重新测试" starts again',
      state('timedOut'),
      { kind: 'retryChosen' },
      state('starting'),
      [{ kind: 'sendStart', begins: false }],
    ],
    [
      'a failed start ends the test',
      state('starting'),
      { kind: 'startFailed', linkUp: true },
      IDLE,
      [noAnswer, ...connected],
    ],
    [
      'and leaves the gauge alone without a link',
      state('starting'),
      { kind: 'startFailed', linkUp: false },
      IDLE,
      [noAnswer],
    ],
    ['a lost link ends everything', lockedOut(12), { kind: 'linkLost' }, IDLE, [clockOff]],
    ['a new link starts afresh', state('finished'), { kind: 'linkUp' }, IDLE, [clockOff, ...connected]],
    ['the firmware update ends a running test', state('blowing'), { kind: 'abandoned', linkUp: true }, IDLE, connected],
  ])('%s', (_case, from, event, to, effects) => {
    expect(breathTest(from, event)).toEqual({ state: to, effects });
  });

  it.each<[BreathTestState, boolean, number]>([
    [IDLE, false, 0],
    [counting(3), true, 0],
    [state('starting'), true, 0],
    [state('timedOut'), true, 0],
    [lockedOut(17), false, 17],
    [state('finished'), false, 0],
  ])('%j: running %s, locked for %i s', (s, running, seconds) => {
    expect([isRunning(s), lockoutSeconds(s)]).toEqual([running, seconds]);
  });

  it('runs a whole test: 5 bars, the command 6 s after the tap, and the gauge back 31 s after the result', () => {
    let current: BreathTestState = IDLE;
    const seen: BreathTestEffect[] = [];
    const send = (event: BreathTestEvent) => {
      const step = breathTest(current, event);
      current = step.state;
      seen.push(...step.effects);
    };
    send({ kind: 'startTapped' });
    for (let s = 0; s < 6; s++) send(tick());
    expect(seen.filter((e) => e.kind === 'gauge').map((e) => (e.kind === 'gauge' ? e.view : undefined))).toEqual(
      [5, 4, 3, 2, 1].map((bars) => ({ kind: 'text', text: '启动 ', bars })),
    );
    expect(seen.at(-1)).toEqual({ kind: 'sendStart', begins: true });
    [status('ready'), status('blowing'), status('calculating')].forEach(send);
    send({ kind: 'result', reading: 12, raw: 'raw' });
    for (let s = 0; s < 30; s++) send(tick());
    expect(lockoutSeconds(current)).toBe(0);
    send(tick());
    expect(current).toEqual(state('finished'));
    expect(seen.slice(-2)).toEqual(connected);
  });
});
