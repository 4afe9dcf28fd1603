import forge from 'node-forge';

/** A fresh key pair; the public half in the app's base64 SPKI form. */
export function rsaKeyPair(bits = 512) {
  const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 });
  const spki = forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes();
  return { publicKey: forge.util.encode64(spki), privateKey: pair.privateKey };
}

/** The text of a Base64 cipher text. */
export function rsaDecrypt(privateKey: forge.pki.rsa.PrivateKey, cipher: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'));
}
