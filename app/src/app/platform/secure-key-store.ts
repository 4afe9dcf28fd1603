import { InjectionToken } from '@angular/core';

/** A sealed value could not be opened: its key is gone or the text was altered. */
export class SealedValueError extends Error {
  override readonly name = 'SealedValueError';
}

/**
 * Protects short secrets with a key the platform keeps and never hands out.
 * Sealed texts are safe to store anywhere.
 */
export interface SecureKeyStorePort {
  seal(secret: string): Promise<string>;
  /** Rejects with `SealedValueError` when the text cannot be opened. */
  open(sealed: string): Promise<string>;
}

export const SECURE_KEY_STORE = new InjectionToken<SecureKeyStorePort>('SecureKeyStorePort');
