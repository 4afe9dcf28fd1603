import { IdleCountdown } from './idle-countdown';

describe('the idle countdown', () => {
  let said: string[];
  let idleTime: number;
  let idle: IdleCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    said = [];
    idleTime = 120;
    idle = new IdleCountdown(() => idleTime, {
      remind: () => said.push('remind'),
      expire: () => said.push('expire'),
    });
  });
  afterEach(() => {
    idle.stop();
    vi.useRealTimers();
  });

  const run = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);

  it('reminds 110 s after the last activity and ends the link 10 s later, then stops', () => {
    idle.start();
    run(60);
    idle.reset();
    run(109);
    expect(said).toEqual([]);
    run(1);
    expect(said).toEqual(['remind']);
    run(10);
    expect(said).toEqual(['remind', 'expire']);
    expect([idle.state, idle.allowsReconnect]).toEqual(['stopped', false]);
    run(200);
    expect(said).toEqual(['remind', 'expire']);
  });

  it('after a blow timeout ends the link 8 s later without a reminder', () => {
    idle.start();
    idle.blowTimedOut();
    run(7);
    expect(said).toEqual([]);
    run(1);
    expect(said).toEqual(['expire']);
  });

  it('reads the idle time at each restart, and a restart does not start a stopped countdown', () => {
    idleTime = 30;
    idle.reset();
    run(60);
    expect([idle.state, idle.secondsLeft]).toEqual(['stopped', 30]);
    idle.start();
    idle.start();
    run(20);
    expect(said).toEqual(['remind']);
  });

  it.each([
    ['stopping it (a lost link)', () => idle.stop(), true],
    ['the person disconnecting', () => idle.end(), false],
  ])('%s ends it; the link is searched again: %s', (_case, endIt, searchesAgain) => {
    idle.start();
    endIt();
    run(200);
    expect(said).toEqual([]);
    expect(idle.allowsReconnect).toBe(searchesAgain);
  });
});
