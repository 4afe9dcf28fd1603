/** Keys of the key-value store. */
export const StorageKey = {
  THEME: 'theme',
  USER: 'user',
  USER_DEVICE: 'userDevice',
  DEVICE_IDS: 'deviceIds',
  CONFIG: 'config',
  /** The designated-driver or taxi number or page the person set, as typed (checked). */
  WAY_HOME: 'wayHome',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
