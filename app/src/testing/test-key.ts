import forge from 'node-forge';

/** A fresh 512-bit key pair; the public half in the app's base64 SPKI form, as builds carry it. */
export function testKeyPair(): { publicKey: string; privateKey: forge.pki.rsa.PrivateKey } {
  const pair = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
  const spki = forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes();
  return { publicKey: forge.util.encode64(spki), privateKey: pair.privateKey };
}

/** What the back-end does with a "…Sign" field. */
export function decryptSign(privateKey: forge.pki.rsa.PrivateKey, cipher: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'));
}
