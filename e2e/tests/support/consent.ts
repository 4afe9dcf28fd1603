import type { BrowserContext } from '@playwright/test';

/**
 * How every journey starts unless it is about the consent itself: on a phone whose person has already
 * accepted the policy the fresh back-end offers (its seeded texts, version "1.0+1.0") and has read each
 * permission notice once. The playwright config gives it to every context as its storage state; a journey of
 * the first start takes `NO_CONSENT` instead, and one in a profile of its own calls `giveConsent`.
 */
export const SEEDED_CONSENT_VERSION = '1.0+1.0';

const ENTRIES: { key: string; value: unknown }[] = [
  {
    key: 'consent',
    value: { version: SEEDED_CONSENT_VERSION, acceptedAt: '2027-01-01T00:00:00.000Z', position: true },
  },
  { key: 'permissionNotices', value: ['location', 'bluetooth', 'camera', 'photos', 'notifications'] },
];

/** The app's key-value store "alcol" holding the consent (IndexedDB version 10, as the app opens it). */
export function consentGiven(origin: string) {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [],
        indexedDB: [
          {
            name: 'alcol',
            version: 10,
            stores: [{ name: 'entries', autoIncrement: false, records: ENTRIES, indexes: [] }],
          },
        ],
      },
    ],
  };
}

/** A first start: nothing stored. */
export const NO_CONSENT = { cookies: [], origins: [] };

/** The consent, in a context that did not get the config's storage state (a profile of its own). */
export async function giveConsent(context: BrowserContext, origin: string): Promise<void> {
  await context.setStorageState(consentGiven(origin) as Parameters<BrowserContext['setStorageState']>[0]);
}
