import dayjs from 'dayjs';
import { AppGlobals } from './app-globals';
import { rsaEncrypt, rsaTextLimit } from './rsa-encrypt';
import { serviceTime } from './service-time';

type Fields = Record<string, unknown>;

/**
 * Percent-encoding of UTF-8 bytes that keeps letters, digits and - _ . ! ~ * ' ( ):
 * exactly the set `encodeURIComponent` leaves alone. Numbers print in shortest decimal form.
 */
function encodeComponent(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The instant of a record's time; an unreadable time counts as before all others. */
function timeOf(record: object): number {
  return instantOf((record as { createtime?: unknown }).createtime);
}

/**
 * The instant of a time in milliseconds; −Infinity when it cannot be read. The back-end's form,
 * "YYYY-MM-DD HH:mm:ss", is on its own zone's wall clock and read without the date library, which is
 * slow in bulk.
 */
export function instantOf(time: unknown): number {
  if (typeof time !== 'string') return -Infinity;
  const instant = serviceTime().instant(time);
  if (instant !== null) return instant;
  // Any other form, and a day the calendar does not have ("2026-02-30"), as the date library reads it.
  const other = dayjs(time);
  return other.isValid() ? other.valueOf() : -Infinity;
}

export class Utils {
  /** Values `deepCopy` shares instead of copying. */
  static readonly intrinsicTypes: readonly (abstract new (...args: never[]) => unknown)[] = [
    Date,
    RegExp,
    Blob,
    ArrayBuffer,
    Map,
    Set,
    Promise,
  ];

  static deepCopy<T>(value: T): T {
    if (!value || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((item) => Utils.deepCopy(item)) as T;
    if (Utils.intrinsicTypes.some((type) => value instanceof type)) return value;
    const copy = Object.create(Object.getPrototypeOf(value) ?? Object.prototype);
    for (const key of Object.keys(value)) {
      copy[key] = Utils.deepCopy((value as Fields)[key]);
    }
    return copy;
  }

  /** URL query text without the leading "?"; Base64's "+", "/" and "=" travel escaped. */
  static transformRequest(params: Fields): string {
    return Object.keys(params)
      .filter((name) => name !== '' && params[name] !== null && params[name] !== undefined)
      .map((name) => `${encodeComponent(name)}=${encodeComponent(params[name])}`)
      .join('&');
  }

  static fetchFileType(path: string): string {
    return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  }

  static extend<T extends Fields>(target: T, source?: Fields | Fields[], override = false): T {
    if (!source) return target;
    const sources = Array.isArray(source) ? source : [source];
    const out = target as Fields;
    for (const item of sources) {
      for (const key of Object.keys(item ?? {})) {
        if (override || !(key in out)) out[key] = item[key];
      }
    }
    return target;
  }

  /**
   * Oldest first, each time read once. Records whose time cannot be read come first, and
   * records of one time keep their order.
   */
  static sortWithTime<T extends object>(records: T[]): void {
    const keyed = records.map((record, at) => ({ record, at, time: timeOf(record) }));
    keyed.sort((a, b) => a.time - b.time || a.at - b.at);
    keyed.forEach(({ record }, at) => (records[at] = record));
  }

  /** False when the text is too long for one block; throws `PublicKeyError` when the build has no usable key. */
  static encryptByPublicKey(text: string): string | false {
    return rsaEncrypt(AppGlobals.PUBLIC_KEY, text);
  }

  /** The most UTF-8 bytes `encryptByPublicKey` takes under the current key; undefined when it is unusable. */
  static encryptLimit(): number | undefined {
    return rsaTextLimit(AppGlobals.PUBLIC_KEY);
  }

  /** Scope 1: this Sunday-to-Saturday week; 2: this month; 3: this year; else never. */
  static isCurrTime(time: string | undefined | null, scope: number | string): boolean {
    if (!time) return false;
    const unit = ({ 1: 'week', 2: 'month', 3: 'year' } as const)[Number(scope) as 1 | 2 | 3];
    const instant = dayjs(time);
    return !!unit && instant.isValid() && instant.isSame(dayjs(), unit);
  }

  static prefixInt(value: unknown, width: number): string {
    return ('0'.repeat(Math.max(width - 1, 0)) + String(value)).slice(-width);
  }
}
