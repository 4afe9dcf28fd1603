import { Utils } from '../core/utils';

/** An unusable key, or a text longer than the key takes (screens refuse long passwords before). */
export const ENCRYPTION_FAILED_MESSAGE = '加密失败，请更新应用后重试';

/**
 * The encrypted text of a "…Sign" field, or undefined after `refused` was told why: the
 * failure value of the encryption never travels as a field.
 */
export function encryptedOr(text: string, refused: (message: string) => void): string | undefined {
  const sealed = Utils.encryptByPublicKey(text);
  if (sealed !== false) return sealed;
  refused(ENCRYPTION_FAILED_MESSAGE);
  return undefined;
}
