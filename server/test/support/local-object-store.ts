import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { startSignatureCheckingProxy } from './signature-checking-proxy.js';

/** The keys s3rver accepts; a request signed with any other secret is refused. */
export const LOCAL_S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
export const LOCAL_S3_BUCKET = 'hv520-test';

export interface LocalObjectStore {
  endpoint: string;
  /** The settings that point the service at this store. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * An S3-compatible server (s3rver) on a free loopback port, with one empty bucket, in a folder of its own,
 * reached through a proxy that checks each request's signature as S3 would.
 */
export async function startLocalObjectStore(): Promise<LocalObjectStore> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: LOCAL_S3_BUCKET }],
  });
  const { port } = await server.run();
  const proxy = await startSignatureCheckingProxy(`http://127.0.0.1:${port}`, LOCAL_S3_KEYS.secretAccessKey);
  const { endpoint } = proxy;
  return {
    endpoint,
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: LOCAL_S3_BUCKET,
      S3_PREFIX: 'hv520/',
      S3_ACCESS_KEY_ID: LOCAL_S3_KEYS.accessKeyId,
      S3_SECRET_ACCESS_KEY: LOCAL_S3_KEYS.secretAccessKey,
    },
    close: async () => {
      await proxy.close();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
