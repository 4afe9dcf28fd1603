/**
 * Times as both sides write them: "YYYY-MM-DD HH:mm:ss" on the wall clock of the service's zone, whatever zone
 * the host or the phone is set to. Import-free, so that the app can take this module into its bundle on its own.
 */

/** The zone the service writes and reads its times in unless it is set otherwise: China Standard Time. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;
/** Offsets are looked up once per quarter hour of UTC: zones change their offset only on such boundaries. */
const OFFSET_STEP_MS = 15 * MINUTE_MS;
const OFFSET_CACHE_LIMIT = 20_000;

/** The text of a date's UTC fields, "YYYY-MM-DD HH:mm:ss". */
export function utcFieldsText(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The date whose UTC fields are those of a "YYYY-MM-DD HH:mm:ss" text, or null when the text is not a real
 * time of that form (a 31st of a short month, hour 24).
 */
export function utcFieldsOf(text: unknown): Date | null {
  const parts = typeof text === 'string' ? TIME_TEXT.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year);
  return utcFieldsText(date) === text ? date : null;
}

/** The wall clock of one time zone (an IANA name such as "Asia/Shanghai"). */
export class WallClock {
  private readonly format: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();

  /** Throws a RangeError for a zone the platform does not know. */
  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Minutes east of UTC that the zone's clocks show at an instant. */
  offsetMinutes(instant: Date | number): number {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    const step = Math.floor(ms / OFFSET_STEP_MS);
    let offset = this.offsets.get(step);
    if (offset === undefined) {
      offset = this.lookUpOffset(step * OFFSET_STEP_MS);
      if (this.offsets.size >= OFFSET_CACHE_LIMIT) this.offsets.clear();
      this.offsets.set(step, offset);
    }
    return offset;
  }

  /** The date whose UTC fields show the zone's wall clock at an instant: for calendar sums in the zone. */
  wallDate(instant: Date | number): Date {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    return new Date(ms + this.offsetMinutes(ms) * MINUTE_MS);
  }

  /** An instant as "YYYY-MM-DD HH:mm:ss" on the zone's wall clock. */
  text(instant: Date | number): string {
    return utcFieldsText(this.wallDate(instant));
  }

  /**
   * The instant a "YYYY-MM-DD HH:mm:ss" text names on the zone's wall clock, or null when it is no real time of
   * that form. A time the clocks skip reads with the offset after the change; a time they show twice, as the first.
   */
  instant(text: unknown): number | null {
    const fields = utcFieldsOf(text);
    if (!fields) return null;
    const wall = fields.getTime();
    const before = wall - this.offsetMinutes(wall - 12 * 60 * MINUTE_MS) * MINUTE_MS;
    if (this.text(before) === text) return before;
    return wall - this.offsetMinutes(wall + 12 * 60 * MINUTE_MS) * MINUTE_MS;
  }

  private lookUpOffset(ms: number): number {
    const parts = Object.fromEntries(this.format.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
    const field = (name: string) => Number(parts[name]);
    const wall = new Date(
      Date.UTC(2000, field('month') - 1, field('day'), field('hour'), field('minute'), field('second')),
    );
    wall.setUTCFullYear(Number(parts.year));
    return Math.round((wall.getTime() - ms) / MINUTE_MS);
  }
}
