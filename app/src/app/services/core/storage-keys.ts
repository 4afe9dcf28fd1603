/** Keys of the key-value store. */
export const StorageKey = {
  THEME: 'theme',
  USER: 'user',
  USER_DEVICE: 'userDevice',
  DEVICE_IDS: 'deviceIds',
  CONFIG: 'config',
  /** The designated-driver or taxi number or page the person set, as typed (checked). */
  WAY_HOME: 'wayHome',
  /** The policy version the person accepted and their choice on the position (`ConsentRecord`); kept over sign-out. */
  CONSENT: 'consent',
  /** The permissions whose purpose the app has explained once (`PermissionKind` list); kept over sign-out. */
  PERMISSION_NOTICES: 'permissionNotices',
  /** The elimination rate last learnt, per account and per phone, for use offline. */
  ELIMINATION_RATES: 'eliminationRates',
} as const;

/** What a local sign-out keeps: the phone's testers and the phone's own answers on consent. */
export const KEPT_OVER_SIGN_OUT = [StorageKey.DEVICE_IDS, StorageKey.CONSENT, StorageKey.PERMISSION_NOTICES] as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
