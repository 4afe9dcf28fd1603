import { InjectionToken } from '@angular/core';

/** The persistent map of small values; a missing key reads as undefined. */
export interface KeyValueStorePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStorePort>('KeyValueStorePort');

/** Name the store is opened under. */
export const KEY_VALUE_STORE_NAME = 'alcol';
