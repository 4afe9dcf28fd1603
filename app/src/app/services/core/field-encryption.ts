import { PublicKeyError } from './rsa-encrypt';
import { Utils } from './utils';

/** An unusable key, or a text longer than the key takes (screens refuse long passwords before). */
export const ENCRYPTION_FAILED_MESSAGE = '加密失败，请更新应用后重试';

/**
 * The encrypted text of a "…Sign" field, or undefined after `refused` was told why: the
 * failure value of the encryption never travels as a field.
 */
export function encryptedOr(text: string, refused: (message: string) => void): string | undefined {
  let sealed: string | false;
  try {
    sealed = Utils.encryptByPublicKey(text);
  } catch (error) {
    if (!(error instanceof PublicKeyError)) throw error;
    // The build itself is at fault: say so loudly to whoever reads the log.
    console.error(error.message);
    sealed = false;
  }
  if (sealed !== false) return sealed;
  refused(ENCRYPTION_FAILED_MESSAGE);
  return undefined;
}
