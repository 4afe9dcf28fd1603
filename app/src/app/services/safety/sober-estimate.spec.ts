import { soberEstimate } from './sober-estimate';
import { clockText, limitLines } from './sober-estimate-text';

/** 23 December, local time. */
const at = (hour: number, minute = 0, second = 0) => new Date(2026, 11, 23, hour, minute, second);

describe('soberEstimate', () => {
  it.each([
    // reading, taken at, [below 20: likely, earliest – latest], [below 80: …]
    [0, at(21), ['已低于', ''], ['已低于', '']],
    [15, at(21), ['已低于', ''], ['已低于', '']],
    [20, at(21), ['已低于', ''], ['已低于', '']],
    [21, at(21), ['预计 21:04', '21:03 – 21:06'], ['已低于', '']],
    [50, at(21), ['预计 23:00', '22:12 – 明天 00:00'], ['已低于', '']],
    [80, at(21), ['预计 明天 01:00', '23:24 – 明天 03:00'], ['已低于', '']],
    [81, at(21), ['预计 明天 01:04', '23:27 – 明天 03:06'], ['预计 21:04', '21:03 – 21:06']],
    [200, at(21), ['预计 明天 09:00', '明天 04:12 – 明天 15:00'], ['预计 明天 05:00', '明天 01:48 – 明天 09:00']],
    // Seconds are taken up to the minute: no time shown is too early.
    [35, at(21, 0, 30), ['预计 22:01', '21:37 – 22:31'], ['已低于', '']],
    [26, at(8, 15), ['预计 08:39', '08:30 – 08:51'], ['已低于', '']],
  ])('%i mg/100ml at %s', (reading, takenAt, below20, below80) => {
    const lines = limitLines(soberEstimate(reading, takenAt), takenAt);
    expect(lines.map((line) => [line.time, line.range])).toEqual([below20, below80]);
    expect(lines.map((line) => line.label)).toEqual(['低于20 mg/100ml', '低于80 mg/100ml']);
  });

  it("narrows the range at the person's own rate", () => {
    const learnt = { fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 };
    // 30 above 20: 30/18.3 h is 98.4 min, 30/24.2 h 74.4 min, 30/15.3 h 117.6 min, each taken up to the minute.
    const lines = limitLines(soberEstimate(50, at(21), learnt), at(21));
    expect(lines.map((line) => [line.time, line.range])).toEqual([
      ['预计 22:39', '22:15 – 22:58'],
      ['已低于', ''],
    ]);
  });

  it('gives exact times a notification can be set for', () => {
    const [below20] = soberEstimate(50, at(21)).limits;
    expect(below20).toEqual({
      limit: 20,
      kind: 'estimated',
      earliest: at(22, 12),
      likely: at(23),
      latest: new Date(2026, 11, 24, 0, 0),
    });
  });

  it.each([
    [199, false],
    [200, true],
  ])('a reading of %i is the top of the scale: %s', (reading, atLeast) => {
    expect(soberEstimate(reading, at(21)).atLeast).toBe(atLeast);
  });
});

describe('limitLines as time goes by', () => {
  const estimate = soberEstimate(50, at(21));
  it.each([
    [at(21), '预计 23:00', '22:12 – 明天 00:00', 'above'],
    [at(22, 59), '预计 23:00', '22:12 – 明天 00:00', 'above'],
    [at(23), '可能已低于', '22:12 – 明天 00:00', 'maybeBelow'],
    [new Date(2026, 11, 24, 0, 0), '应已低于', '', 'below'],
    [new Date(2026, 11, 25, 9, 0), '应已低于', '', 'below'],
  ])('50 mg/100ml taken at 21:00, read at %s', (now, time, range, state) => {
    const [below20, below80] = limitLines(estimate, now);
    expect(below20).toEqual({ label: '低于20 mg/100ml', time, range, state });
    expect(below80).toMatchObject({ time: '已低于', state: 'below' });
  });
});

describe('clockText', () => {
  it.each([
    [at(23, 59), '23:59'],
    [new Date(2026, 11, 22, 23, 0), '昨天 23:00'],
    [new Date(2026, 11, 24, 0, 5), '明天 00:05'],
    [new Date(2026, 11, 25, 8, 0), '12月25日 08:00'],
    [new Date(2027, 0, 1, 7, 30), '1月1日 07:30'],
  ])('%s from 21:00', (time, text) => {
    expect(clockText(time, at(21))).toBe(text);
  });
});
