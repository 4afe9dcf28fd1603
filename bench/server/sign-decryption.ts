/**
 * The cost of opening one "…Sign" field, three ways: node-forge's RSA in JavaScript on the event loop,
 * node-forge spread over a pool of worker threads, and OpenSSL's raw RSA with our own padding check
 * (what the service uses). Run: npx tsx bench/server/sign-decryption.ts
 */
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import forge from 'node-forge';
import { SignDecryptor } from '../../server/src/crypto/sign-decryptor.js';

const COUNT = Number(process.env.BENCH_SIGNS ?? 4000);
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicKey = createPublicKey(privateKey);
const signs = Array.from({ length: COUNT }, (_, i) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(String(i % 201))).toString(
    'base64',
  ),
);

function perSecond(label: string, run: () => void): void {
  const start = performance.now();
  run();
  const ms = performance.now() - start;
  console.log(`${label}: ${Math.round((COUNT / ms) * 1000)}/s, ${((ms * 1000) / COUNT).toFixed(1)} µs each`);
}

const forgeKey = forge.pki.privateKeyFromPem(pem);
perSecond('node-forge on the event loop', () => {
  for (const sign of signs) forgeKey.decrypt(Buffer.from(sign, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5');
});

const decryptor = new SignDecryptor(pem);
perSecond('raw RSA (OpenSSL) + own padding check', () => {
  for (const sign of signs) decryptor.decrypt(sign);
});

// A pool of forge workers: each request is a message there and back.
const WORKER_SOURCE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const forge = require('node-forge');
  const key = forge.pki.privateKeyFromPem(workerData);
  parentPort.on('message', ({ id, sign }) => {
    let plain = null;
    try { plain = key.decrypt(Buffer.from(sign, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5'); } catch {}
    parentPort.postMessage({ id, plain });
  });`;
const size = Math.max(1, os.availableParallelism() - 1);
const workers = Array.from({ length: size }, () => new Worker(WORKER_SOURCE, { eval: true, workerData: pem }));
const pending = new Map<number, () => void>();
for (const worker of workers) worker.on('message', ({ id }: { id: number }) => pending.get(id)?.());
const start = performance.now();
await Promise.all(
  signs.map(
    (sign, id) =>
      new Promise<void>((resolve) => {
        pending.set(id, resolve);
        workers[id % size]!.postMessage({ id, sign });
      }),
  ),
);
const ms = performance.now() - start;
console.log(`node-forge on ${size} worker threads: ${Math.round((COUNT / ms) * 1000)}/s`);
await Promise.all(workers.map((worker) => worker.terminate()));
