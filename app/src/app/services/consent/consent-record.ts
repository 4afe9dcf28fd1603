/** What the phone keeps of the person's consent. */
export interface ConsentRecord {
  /** The policy version accepted; empty when it was accepted while the back-end could not say its version. */
  version: string;
  /** ISO time of the acceptance. */
  acceptedAt: string;
  /** Results carry the phone's position (a consent of its own, switched in the settings). */
  position: boolean;
}

export function isConsentRecord(value: unknown): value is ConsentRecord {
  const record = value as Partial<ConsentRecord> | undefined;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.version === 'string' &&
    typeof record.acceptedAt === 'string' &&
    typeof record.position === 'boolean'
  );
}

/**
 * Where the consent stands: `checking` while the stored answer is read; `asking` the dialog; `declined` the
 * second explanation after "不同意"; `browsing` the find tab without consent; `granted` accepted.
 */
export type ConsentState = 'checking' | 'asking' | 'declined' | 'browsing' | 'granted';

/**
 * Whether the stored consent still holds for the policy the back-end offers: a different version asks again,
 * and so does an acceptance made offline once the version is known. Unknown (offline) keeps what is stored.
 */
export function consentHolds(stored: ConsentRecord | undefined, current: string | null): boolean {
  if (!stored) return false;
  return current === null || stored.version === current;
}
