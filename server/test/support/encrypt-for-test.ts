import { rsaEncrypt } from '../../../app/src/app/services/core/rsa-encrypt.js';

/** Encrypts exactly as the app does, with the app's own code. */
export function encryptForTest(publicKeyBase64: string, text: string): string {
  const cipher = rsaEncrypt(publicKeyBase64, text);
  if (cipher === false) throw new Error(`the app cannot encrypt ${JSON.stringify(text)}`);
  return cipher;
}
