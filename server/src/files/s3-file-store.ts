import { Readable } from 'node:stream';
import type { SecretText } from '../secret-text.js';
import { checkedName, isStorableName, type FileArea, type FileStore, type OpenedFile } from './file-store.js';
import { payloadHash, signS3Request } from './s3-signature.js';

export interface S3Settings {
  /** The service's address, e.g. https://s3.eu-central-1.amazonaws.com or a compatible store's; path-style requests. */
  endpoint: string;
  region: string;
  bucket: string;
  /** Put before every key, e.g. "hv520/"; empty for the bucket's root. */
  prefix: string;
  accessKeyId: string;
  secretAccessKey: SecretText;
  timeoutMs: number;
}

/** A store that answered otherwise than S3 does; says what was asked and the status, never a key. */
export class ObjectStoreError extends Error {
  override name = 'ObjectStoreError';
}

const EMPTY_SHA256 = payloadHash('');

/** Files as objects of an S3-compatible bucket, under "<prefix><area>/<name>", signed with Signature Version 4. */
export class S3FileStore implements FileStore {
  constructor(
    private readonly settings: S3Settings,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private async send(method: string, area: FileArea, name: string, body?: Buffer): Promise<Response> {
    const { endpoint, bucket, prefix, region, accessKeyId, secretAccessKey, timeoutMs } = this.settings;
    const url = new URL(`${endpoint}/${bucket}/${prefix}${area}/${checkedName(name)}`);
    const signed = signS3Request(
      { method, url, headers: {}, payloadSha256: body ? payloadHash(body) : EMPTY_SHA256 },
      { accessKeyId, secretAccessKey: secretAccessKey.reveal(), region },
      this.clock(),
    );
    const response = await fetch(url, {
      method,
      headers: signed,
      body: body ? new Blob([new Uint8Array(body)]) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
    }).catch((error: unknown) => {
      throw new ObjectStoreError(`${method} ${area}/${name}: the object store was not reached`, { cause: error });
    });
    if (response.ok || response.status === 404) return response;
    await response.body?.cancel();
    throw new ObjectStoreError(`${method} ${area}/${name}: the object store answered ${response.status}`);
  }

  async put(area: FileArea, name: string, bytes: Buffer): Promise<void> {
    const response = await this.send('PUT', area, name, bytes);
    await response.body?.cancel();
    if (!response.ok) throw new ObjectStoreError(`PUT ${area}/${name}: the object store answered ${response.status}`);
  }

  async read(area: FileArea, name: string): Promise<Buffer | null> {
    if (!isStorableName(name)) return null;
    const response = await this.send('GET', area, name);
    if (!response.ok) {
      await response.body?.cancel();
      return null;
    }
    return Buffer.from(await response.arrayBuffer());
  }

  async open(area: FileArea, name: string): Promise<OpenedFile | null> {
    if (!isStorableName(name)) return null;
    const response = await this.send('GET', area, name);
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      return null;
    }
    return {
      body: Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>),
      size: Number(response.headers.get('content-length')),
    };
  }

  async remove(area: FileArea, name: string): Promise<void> {
    if (!isStorableName(name)) return;
    const response = await this.send('DELETE', area, name);
    await response.body?.cancel();
  }

  async has(area: FileArea, name: string): Promise<boolean> {
    if (!isStorableName(name)) return false;
    const response = await this.send('HEAD', area, name);
    await response.body?.cancel();
    return response.ok;
  }
}
