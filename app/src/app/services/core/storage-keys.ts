/** Keys of the key-value store. */
export const StorageKey = {
  THEME: 'theme',
  USER: 'user',
  USER_DEVICE: 'userDevice',
  DEVICE_IDS: 'deviceIds',
  CONFIG: 'config',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
