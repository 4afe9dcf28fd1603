import dayjs from 'dayjs';
import { AppGlobals } from '../app-globals';
import { rsaEncrypt } from './rsa-encrypt';

type Fields = Record<string, unknown>;

/**
 * Percent-encoding of UTF-8 bytes that keeps letters, digits and - _ . ! ~ * ' ( ):
 * exactly the set `encodeURIComponent` leaves alone. Numbers print in shortest decimal form.
 */
function encodeComponent(value: unknown): string {
  return encodeURIComponent(String(value));
}

function timeOf(record: object): number {
  const instant = dayjs((record as { createtime?: string }).createtime);
  return instant.isValid() ? instant.valueOf() : NaN;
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

  /** Oldest first; a record whose time cannot be read compares equal to every other. */
  static sortWithTime<T extends object>(records: T[]): void {
    records.sort((a, b) => {
      const diff = timeOf(a) - timeOf(b);
      return Number.isNaN(diff) ? 0 : diff;
    });
  }

  /** Base64 RSA cipher text of the text's UTF-8 bytes, or false when it cannot be encrypted. */
  static encryptByPublicKey(text: string): string | false {
    return rsaEncrypt(AppGlobals.PUBLIC_KEY, text);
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
