import { InjectionToken } from '@angular/core';

/**
 * Hands an address to the system, outside the app: a `tel:` number to the dialler, an http(s)
 * page to the browser. Only those schemes open; the port refuses any other.
 */
export interface UrlOpenerPort {
  /** Resolves whether the address was handed on. */
  open(url: string): Promise<boolean>;
}

export const URL_OPENER = new InjectionToken<UrlOpenerPort>('UrlOpenerPort');

/** The schemes the port opens. */
export const OPENABLE_SCHEMES: readonly string[] = ['tel:', 'http:', 'https:'];

/** Whether the address is one the port opens. */
export function isOpenable(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
