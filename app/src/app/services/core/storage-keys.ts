/** Keys of the key-value store. */
export const StorageKey = {
  THEME: 'theme',
  USER: 'user',
  USER_DEVICE: 'userDevice',
  DEVICE_IDS: 'deviceIds',
  CONFIG: 'config',
  /** The designated-driver or taxi number or page the person set, as typed (checked). */
  WAY_HOME: 'wayHome',
  /** The elimination rate last learnt, per account and per phone, for use offline. */
  ELIMINATION_RATES: 'eliminationRates',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
