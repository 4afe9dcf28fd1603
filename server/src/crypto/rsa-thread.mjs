// One thread of RsaThreads: the raw RSA private-key operation on the blocks it is sent, with the key it was
// started with. Plain JavaScript, so that it loads in any Node process, whatever runs the TypeScript around it.
import { constants, privateDecrypt } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const key = workerData;

parentPort.on('message', ({ id, block }) => {
  let raw = null;
  try {
    raw = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block);
  } catch {
    // A block not below the modulus.
  }
  parentPort.postMessage({ id, raw });
});
