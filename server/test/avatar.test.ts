import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '@hv520/contract';
import { signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const MAX_BYTES = 4096;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer({ AVATAR_MAX_BYTES: String(MAX_BYTES) });
  ({ token } = await signedInUser(server, '13500000001'));
});
afterEach(() => server.close());

async function uploadAvatar(bytes: Buffer, options: { signedIn: boolean; field?: string }) {
  const form = new FormData();
  form.append('avatar', 'photo.jpg');
  form.append(options.field ?? 'avatar', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  const headers: Record<string, string> = options.signedIn ? { apptoken: token } : {};
  const response = await fetch(`${server.baseUrl}/api/v2/user/uploadAvatar`, { method: 'POST', body: form, headers });
  return response.json() as Promise<{ code: number; msg: string; data: { avatarUrl: string } | null }>;
}

describe('avatar upload', () => {
  it('stores the picture under a random name and serves it back', async () => {
    const answer = await uploadAvatar(PNG, { signedIn: true });
    expect(answer.code).toBe(200);
    const url = answer.data!.avatarUrl;
    expect(url).toMatch(new RegExp(`^${server.baseUrl}/api/files/avatars/[0-9a-f]{32}\\.png$`));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
    const info = await server.call<{ user: User }>('POST', 'v2/user/getUserinfo', { token });
    expect(info.data!.user.avatar).toBe(url);
  });

  it('replaces the previous picture: a user keeps one, however often it is changed', async () => {
    const urls: string[] = [];
    for (const fill of [1, 2, 3]) {
      const picture = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(100, fill)]);
      urls.push((await uploadAvatar(picture, { signedIn: true })).data!.avatarUrl);
    }
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'avatars'))).toEqual([urls[2]!.split('/').at(-1)]);
    expect(await (await fetch(urls[0]!)).json()).toMatchObject({ code: 404 });
    expect(Buffer.from(await (await fetch(urls[2]!)).arrayBuffer()).at(-1)).toBe(3);
  });

  it.each([
    [
      'a file that is not a picture',
      Buffer.from('<svg onload="alert(1)"/>'),
      { signedIn: true },
      400,
      '请上传 JPG、PNG 或 WebP 格式的图片',
    ],
    [
      'an oversize picture',
      Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]),
      { signedIn: true },
      400,
      '图片不能超过 4 KB',
    ],
    ['a picture in another field', PNG, { signedIn: true, field: 'photo' }, 400, '请选择要上传的图片'],
    ['nobody signed in', PNG, { signedIn: false }, 401, '登录已失效，请重新登录'],
  ])('refuses %s', async (_case, bytes, options, code, msg) => {
    expect(await uploadAvatar(bytes, options)).toEqual({ code, msg, data: null });
  });

  it.each([
    ['a body that is not multipart at all', 'not a form'],
    ['a part that never ends', '--xyz\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\nabc'],
  ])('answers %s as a malformed request', async (_case, body) => {
    const response = await fetch(`${server.baseUrl}/api/v2/user/uploadAvatar`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz', apptoken: token },
      body,
    });
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null });
  });
});
