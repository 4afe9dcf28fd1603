import { constants, createPublicKey, publicEncrypt } from 'node:crypto';

/**
 * Encrypts as the app does: RSAES-PKCS1-v1_5 under the base64 SPKI public key, Base64 out.
 * The one place tests encrypt, so that it can be swapped for the app's own function.
 */
export function encryptForTest(publicKeyBase64: string, text: string): string {
  const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
}
