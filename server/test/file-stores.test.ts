import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../src/files/file-store.js';
import { FolderFileStore } from '../src/files/folder-file-store.js';
import { ObjectStoreError, S3FileStore, type S3Settings } from '../src/files/s3-file-store.js';
import { SecretText } from '../src/secret-text.js';
import {
  LOCAL_S3_BUCKET,
  LOCAL_S3_KEYS,
  startLocalObjectStore,
  type LocalObjectStore,
} from './support/local-object-store.js';
import { signedInUser } from './support/accounts.js';
import { startTestServer } from './support/test-server.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 7)]);

let objects: LocalObjectStore;
let folder: string;
beforeAll(async () => {
  objects = await startLocalObjectStore();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-files-'));
});
afterAll(async () => {
  await objects.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

function s3Settings(overrides: Partial<S3Settings> = {}): S3Settings {
  return {
    endpoint: objects.endpoint,
    region: 'us-east-1',
    bucket: LOCAL_S3_BUCKET,
    prefix: `run-${process.pid}/`,
    accessKeyId: LOCAL_S3_KEYS.accessKeyId,
    secretAccessKey: new SecretText(LOCAL_S3_KEYS.secretAccessKey),
    timeoutMs: 5000,
    ...overrides,
  };
}

const stores: [string, () => FileStore][] = [
  ['the folder store', () => new FolderFileStore(folder)],
  ['the S3 store', () => new S3FileStore(s3Settings())],
];

describe.each(stores)('%s', (_name, makeStore) => {
  it('keeps a file, replaces it and gives it back whole or as a stream', async () => {
    const store = makeStore();
    const name = `file-${Math.random().toString(36).slice(2)}.bin`;
    expect(await store.has('firmware', name)).toBe(false);
    expect(await store.read('firmware', name)).toBeNull();
    expect(await store.open('firmware', name)).toBeNull();

    await store.put('firmware', name, Buffer.from('first'));
    await store.put('firmware', name, Buffer.from('second version'));
    expect(await store.has('firmware', name)).toBe(true);
    expect((await store.read('firmware', name))?.toString()).toBe('second version');
    const opened = await store.open('firmware', name);
    expect(opened?.size).toBe(14);
    expect(await text(opened!.body)).toBe('second version');
    // Areas are apart: the same name elsewhere is another file.
    expect(await store.has('avatars', name)).toBe(false);
  });

  it('takes many writes of one name side by side, keeping one of them whole, and deletes a file', async () => {
    const store = makeStore();
    const name = `same-${Math.random().toString(36).slice(2)}.bin`;
    const versions = Array.from({ length: 24 }, (_, index) => Buffer.alloc(4096, index));
    await Promise.all(versions.map((bytes) => store.put('packages', name, bytes)));
    const kept = await store.read('packages', name);
    expect(versions.some((bytes) => bytes.equals(kept!))).toBe(true);

    await store.remove('packages', name);
    expect(await store.has('packages', name)).toBe(false);
    await expect(store.remove('packages', name)).resolves.toBeUndefined();
  });

  it.each(['../escape.bin', '.hidden', 'a/b.bin', '', 'x'.repeat(129), 'name with space.png'])(
    'neither stores nor finds a file named %j',
    async (name) => {
      const store = makeStore();
      await expect(store.put('content', name, Buffer.from('x'))).rejects.toThrow(RangeError);
      expect(await store.read('content', name)).toBeNull();
      expect(await store.has('content', name)).toBe(false);
    },
  );
});

describe('the folder store after an interrupted write', () => {
  it('removes the partial files left behind, but not one another process is writing now', () => {
    const root = fs.mkdtempSync(path.join(folder, 'left-'));
    fs.mkdirSync(path.join(root, 'firmware'));
    const left = path.join(root, 'firmware', 'fw.cyacd.1234.partial');
    const fresh = path.join(root, 'firmware', 'fw.cyacd.5678.partial');
    const kept = path.join(root, 'firmware', 'fw.cyacd');
    for (const file of [left, fresh, kept]) fs.writeFileSync(file, 'x');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    fs.utimesSync(left, anHourAgo, anHourAgo);
    fs.utimesSync(kept, anHourAgo, anHourAgo);

    return new FolderFileStore(root).removeLeftPartials(new Date(Date.now() - 600_000)).then((removed) => {
      expect(removed).toBe(1);
      expect(fs.readdirSync(path.join(root, 'firmware')).sort()).toEqual(['fw.cyacd', 'fw.cyacd.5678.partial']);
    });
  });
});

describe('the S3 store', () => {
  it.each([
    ['signed with another secret', { secretAccessKey: new SecretText('not-the-secret-key') }],
    ['of an unknown access key', { accessKeyId: 'NOT-A-KEY-ID' }],
  ])('is refused by the store when its requests are %s, and says so without the key', async (_case, wrong) => {
    const store = new S3FileStore(s3Settings(wrong));
    const failure = await store.put('avatars', 'refused.png', Buffer.from('x')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ObjectStoreError);
    expect(String(failure)).toMatch(/answered 403/);
    expect(String(failure)).not.toContain('not-the-secret-key');
    expect(await new S3FileStore(s3Settings()).has('avatars', 'refused.png')).toBe(false);
  });

  it('fails plainly when the store cannot be reached', async () => {
    const unreachable = new S3FileStore(s3Settings({ endpoint: 'http://127.0.0.1:9' }));
    await expect(unreachable.read('avatars', 'a.png')).rejects.toThrow(ObjectStoreError);
  });
});

describe('the service on an S3 store', () => {
  it('serves the demonstration firmware, an uploaded avatar and content pictures from the bucket', async () => {
    const server = await startTestServer(objects.env);
    try {
      const firmware = await fetch(`${server.baseUrl}/api/files/firmware/hv520-hw0001-sw0002.cyacd`);
      expect(firmware.status).toBe(200);
      expect((await firmware.text()).split('\n').length).toBeGreaterThan(16);
      const logo = await fetch(`${server.baseUrl}/api/files/content/logo.png`);
      expect(logo.headers.get('content-type')).toBe('image/png');

      const { token } = await signedInUser(server, '13500000002');
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
      const uploaded = await fetch(`${server.baseUrl}/api/v2/user/uploadAvatar`, {
        method: 'POST',
        body: form,
        headers: { apptoken: token },
      });
      const { data } = (await uploaded.json()) as { data: { avatarUrl: string } };
      const avatar = await fetch(data.avatarUrl);
      expect(avatar.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await avatar.arrayBuffer())).toEqual(PNG);
      // Nothing of it landed in the data folder.
      expect(fs.existsSync(path.join(server.settings.dataDir, 'firmware'))).toBe(false);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'content'))).toBe(false);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'avatars'))).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('the service on the folder store', () => {
  it('serves a file over and over, side by side, and still closes with every file let go', async () => {
    const server = await startTestServer();
    const url = `${server.baseUrl}/api/files/firmware/hv520-hw0001-sw0002.cyacd`;
    const download = async () => (await (await fetch(url)).text()).length;
    const sizes = [];
    for (let i = 0; i < 100; i++) sizes.push(await download());
    sizes.push(...(await Promise.all(Array.from({ length: 20 }, download))));
    expect(new Set(sizes).size).toBe(1);
    // Closing waits for every answer to be done; a file stream left open would hold it forever.
    await server.close();
  });
});
