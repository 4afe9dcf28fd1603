import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';

/** A key written in one setting: PEM with real or "\n" line breaks, or (as Alipay hands keys out) bare Base64. */
function unescaped(text: string): string {
  return text.replace(/\\n/g, '\n').trim();
}

const BARE_BASE64 = /^[A-Za-z0-9+/\s]+={0,2}$/;

/** An RSA private key: PEM (PKCS#8 or PKCS#1), or bare Base64 of either. Throws when it is none of these. */
export function privateKeyFromText(text: string): KeyObject {
  const key = unescaped(text);
  if (key.includes('-----BEGIN')) return checkedRsa(createPrivateKey(key));
  if (!BARE_BASE64.test(key)) throw new Error('not a key');
  const der = Buffer.from(key.replace(/\s/g, ''), 'base64');
  try {
    return checkedRsa(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
  } catch {
    return checkedRsa(createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }));
  }
}

/** An RSA public key: a PEM public key or certificate, or bare Base64 of the SubjectPublicKeyInfo. */
export function publicKeyFromText(text: string): KeyObject {
  const key = unescaped(text);
  if (key.includes('-----BEGIN CERTIFICATE-----')) return checkedRsa(new X509Certificate(key).publicKey);
  if (key.includes('-----BEGIN')) return checkedRsa(createPublicKey(key));
  if (!BARE_BASE64.test(key)) throw new Error('not a key');
  return checkedRsa(
    createPublicKey({ key: Buffer.from(key.replace(/\s/g, ''), 'base64'), format: 'der', type: 'spki' }),
  );
}

function checkedRsa(key: KeyObject): KeyObject {
  if (key.asymmetricKeyType !== 'rsa') throw new Error('not an RSA key');
  return key;
}
