import { describe, expect, it } from 'vitest';
import { WallClock, utcFieldsOf } from './wall-time.js';

describe('WallClock', () => {
  const shanghai = new WallClock('Asia/Shanghai');
  const newYork = new WallClock('America/New_York');

  it.each([
    ['Asia/Shanghai', '2025-06-11T02:00:00Z', '2025-06-11 10:00:00', 480],
    ['Asia/Shanghai', '2025-12-31T16:30:05Z', '2026-01-01 00:30:05', 480],
    ['America/New_York', '2025-06-11T02:00:00Z', '2025-06-10 22:00:00', -240],
    ['America/New_York', '2025-01-11T02:00:00Z', '2025-01-10 21:00:00', -300],
    ['UTC', '2025-06-11T02:00:00Z', '2025-06-11 02:00:00', 0],
    ['Asia/Kathmandu', '2025-06-11T02:00:00Z', '2025-06-11 07:45:00', 345],
  ])('in %s shows %s as %s (offset %d)', (zone, iso, text, offset) => {
    const clock = new WallClock(zone);
    const instant = Date.parse(iso);
    expect(clock.text(instant)).toBe(text);
    expect(clock.offsetMinutes(instant)).toBe(offset);
    expect(clock.instant(text)).toBe(instant);
  });

  it('reads every time of a day across a change of the clocks back to the instant it was written for', () => {
    const start = Date.parse('2025-11-02T00:00:00Z');
    for (let ms = start; ms < start + 24 * 3_600_000; ms += 7 * 60_000) {
      const text = newYork.text(ms);
      const read = newYork.instant(text);
      // The repeated hour reads as its first showing.
      expect(read === ms || read === ms - 3_600_000).toBe(true);
      expect(newYork.text(read!)).toBe(text);
    }
  });

  it('reads a time the clocks skip with the offset after the change', () => {
    expect(new Date(newYork.instant('2025-03-09 02:30:00')!).toISOString()).toBe('2025-03-09T06:30:00.000Z');
  });

  it.each(['2025-02-30 10:00:00', '2025-06-11 24:00:00', '2025-06-11T10:00:00', '', undefined, 20250611])(
    'reads %s as no time',
    (text) => {
      expect(shanghai.instant(text)).toBeNull();
      expect(utcFieldsOf(text)).toBeNull();
    },
  );

  it('refuses a zone it does not know', () => {
    expect(() => new WallClock('Mars/Olympus')).toThrow(RangeError);
  });

  it('keeps years before 100 as written', () => {
    expect(utcFieldsOf('0099-01-01 00:00:00')?.getUTCFullYear()).toBe(99);
  });
});
