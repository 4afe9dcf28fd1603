/**
 * The cost of opening one "…Sign" field under a key of the service's default size, three ways: node-forge's RSA in
 * JavaScript on the event loop, OpenSSL's raw RSA with our own padding check on the event loop (what sign-in and
 * the other sign fields use), and the same on the service's RSA threads (what uploads use), with the event loop's
 * own share of it. Run: npx tsx bench/server/sign-decryption.ts
 */
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import forge from 'node-forge';
import { DEFAULT_RSA_KEY_BITS } from '../../server/src/crypto/rsa-key-pair.js';
import { RsaThreads } from '../../server/src/crypto/rsa-threads.js';
import { SignDecryptor } from '../../server/src/crypto/sign-decryptor.js';

const COUNT = Number(process.env.BENCH_SIGNS ?? 4000);
/** node-forge takes some 30 ms a block: fewer of them. */
const FORGE_COUNT = 50;
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: DEFAULT_RSA_KEY_BITS });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicKey = createPublicKey(privateKey);
const signs = Array.from({ length: COUNT }, (_, i) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(String(i % 201))).toString(
    'base64',
  ),
);

async function perSecond(label: string, count: number, run: () => unknown): Promise<void> {
  const loop = performance.eventLoopUtilization();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  const loopMs = performance.eventLoopUtilization(loop).active;
  console.log(
    `${label}: ${Math.round((count / ms) * 1000)}/s, ${((ms * 1000) / count).toFixed(1)} µs each, ` +
      `${((loopMs * 1000) / count).toFixed(1)} µs of them on the event loop`,
  );
}

console.log(`${DEFAULT_RSA_KEY_BITS}-bit key`);
const forgeKey = forge.pki.privateKeyFromPem(pem);
await perSecond('node-forge on the event loop', FORGE_COUNT, () => {
  for (const sign of signs.slice(0, FORGE_COUNT)) {
    forgeKey.decrypt(Buffer.from(sign, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5');
  }
});

const decryptor = new SignDecryptor(pem);
await perSecond('raw RSA (OpenSSL) + own padding check on the event loop', COUNT, () => {
  for (const sign of signs) decryptor.decrypt(sign);
});

const threads = RsaThreads.sizeFor(1);
const threaded = new SignDecryptor(pem, threads);
// The threads start with the first requests: started once, then measured.
await Promise.all(signs.slice(0, threads * 4).map((sign) => threaded.decryptWhereOffLoop(sign, () => true)));
await perSecond(`the same on ${threads} RSA threads`, COUNT, () =>
  Promise.all(signs.map((sign) => threaded.decryptWhereOffLoop(sign, () => true))),
);
await threaded.close();
