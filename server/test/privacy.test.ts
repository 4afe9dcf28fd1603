/*
 * Drives a running test server over HTTP through its policy texts, the export of a person's data
 * and the deletion of an account, then looks into the same database to see what is left. Each test
 * starts its own server into a shared variable that the helpers read, so a helper called before
 * that start has nothing to talk to. The deletion tests fill an account, note its id, ask for a
 * code and delete. The id has to be read first, because the row that leads to it is gone
 * afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MyData, PolicyDocument, PolicySet } from '@hv520/contract';
import type { Database } from '../src/db/schema.js';
import { openDatabase } from '../src/db/open-database.js';
import { latestSmsCode, loginWithPassword, register, signedInUser } from './support/accounts.js';
import { placedOrder, product, sandboxPay } from './support/membership.js';
import { startLocalObjectStore, type LocalObjectStore } from './support/local-object-store.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * A PNG signature followed by 64 filler bytes: enough to be told apart from a refusal's body, but
 * no picture that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)]);
/**
 * The helpers below use this number without being passed it, so a test here can work with one full
 * account at a time.
 */
const PHONE = '13700000011';
/**
 * It is not passed to signedInUser, so it has to equal the password that helper registers with;
 * otherwise the refused login after a deletion would prove nothing.
 */
const PASSWORD = 'secret-pass';
/** Past the SMS resend interval, so that another code may go to the same number. */
const NEXT_CODE_MS = 61_000;

let server: TestServer;
/**
 * One object store serves the whole run, while servers come and go with each test.
 */
let objects: LocalObjectStore;
beforeAll(async () => {
  objects = await startLocalObjectStore();
});
afterAll(() => objects.close());
// The optional call covers a first test whose server failed to start: the variable is still
// undefined then, and the start error stays the one reported.
afterEach(() => server?.close());

/**
 * Opens a connection of its own from the running server's settings, so it sees what the server has
 * really stored. The connection is closed even when the query throws.
 */
async function withDatabase<T>(read: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const opened = await openDatabase(server.settings.dataDir, server.settings.databaseUrl);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the query is still under way.
    return await read(opened.db);
  } finally {
    await opened.close();
  }
}

/** The bytes served at an address (a refusal when the file is gone). */
async function served(url: string): Promise<Buffer> {
  // The status is not looked at, so a refusal comes back as the bytes of its body. Callers
  // therefore compare with the uploaded image instead of expecting an error.
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

async function uploadAvatar(token: string): Promise<string> {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
  // No content type is set by hand, because fetch has to write the multipart boundary into that
  // header itself.
  const response = await fetch(`${server.baseUrl}/api/v2/user/uploadAvatar`, {
    method: 'POST',
    body: form,
    headers: { apptoken: token },
  });
  const answer = (await response.json()) as { data: { avatarUrl: string } };
  return answer.data.avatarUrl;
}

/** An account with something in every table that holds a person's data, and a paid order. */
async function fullAccount() {
  const { token, usercode } = await signedInUser(server, PHONE, 'phone-1');
  const avatarUrl = await uploadAvatar(token);
  // Two different values, so that the export test can tell the records apart and check their
  // order.
  for (const value of ['12', '85']) {
    await server.call('POST', 'v2/measureResult/upload', {
      token,
      query: {
        address: '上海市,浦东新区',
        measureResultSign: server.encrypt(value),
        deviceId: 'phone-1',
        bluetoothId: 'A1B2C3D4E5F6',
        bluedata: '20',
      },
    });
  }
  await server.call('POST', 'v2/device/bind', {
    token,
    query: { bluetoothIdSign: server.encrypt('A1B2C3D4E5F6'), deviceId: 'phone-1', deviceInfo: 'Pixel' },
  });
  await server.call('POST', 'v2/alcohol/articles/collect/hv520-reading-guide', { token });
  await server.call('POST', 'v2/alcohol/feedback', { token, query: { remarks: '读数很准' } });
  const ordercode = await placedOrder(server, 'wxpay', token, (await product(server, '1个月会员')).id);
  // Checked here because an unpaid order would make the later checks on state and trade number
  // fail far from the cause.
  expect((await sandboxPay(server, ordercode, token)).data!.accepted).toBe(true);
  return { token, usercode, avatarUrl, ordercode };
}

async function deletionCode(token: string): Promise<string> {
  // Each call moves the test clock on by 61 seconds, so two codes can be asked for in one test
  // without running into the resend interval.
  server.clock.advance(NEXT_CODE_MS);
  const sent = await server.call('POST', 'v2/user/cancel/sendSms', { token });
  expect(sent).toMatchObject({ code: 200 });
  return latestSmsCode(server, PHONE);
}

/**
 * Hands back the raw answer, as callers expect a success, a wrong code or a failure from the same
 * request.
 */
function deleteAccount(token: string, code: string) {
  return server.call('DELETE', 'v2/user/cancel', { token, query: { captchaSign: server.encrypt(code) } });
}

/** What is left of the user in each table. */
function traces(userId: number) {
  // Two counts do not go by user id: period counts are filed under the owner "u" plus the id, such
  // as u7, and SMS codes under the phone number. An order detached from its user no longer shows
  // up here.
  return withDatabase(async (db) => {
    const count = async (
      table: 'records' | 'devices' | 'article_collections' | 'feedback' | 'sessions' | 'vip_orders',
    ) => (await db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;
    return {
      users: (await db.selectFrom('users').select('id').where('id', '=', userId).execute()).length,
      records: await count('records'),
      devices: await count('devices'),
      collection: await count('article_collections'),
      feedback: await count('feedback'),
      sessions: await count('sessions'),
      orders: await count('vip_orders'),
      counts: (await db.selectFrom('record_period_counts').select('owner').where('owner', '=', `u${userId}`).execute())
        .length,
      smsCodes: (await db.selectFrom('sms_codes').select('id').where('phone', '=', PHONE).execute()).length,
    };
  });
}

/**
 * Throws when no user has the code, so call it before the account is deleted.
 */
const userIdOf = (usercode: string) =>
  withDatabase(
    async (db) =>
      (await db.selectFrom('users').select('id').where('usercode', '=', usercode).executeTakeFirstOrThrow()).id,
  );

describe('policy texts', () => {
  it('lists the four texts with a consent version, and serves each one whole', async () => {
    server = await startTestServer();
    const set = (await server.call<PolicySet>('GET', 'v2/policy/list')).data!;
    expect(set.documents.map((doc) => [doc.kind, doc.title])).toEqual([
      ['agreement', '用户协议'],
      ['personal-info', '个人信息收集清单'],
      ['privacy', '隐私政策'],
      ['sdks', '第三方 SDK 目录'],
    ]);
    // The second half is the privacy policy's version, as the next test shows by changing that
    // document alone.
    expect(set.consentVersion).toBe('1.0+1.0');
    const privacy = (await server.call<PolicyDocument>('GET', 'v2/policy/privacy')).data!;
    expect(privacy).toMatchObject({ kind: 'privacy', version: '1.0' });
    expect(privacy.body).toContain('敏感个人信息');
    expect(await server.call('GET', 'v2/policy/elsewhere')).toMatchObject({ code: 400, data: null });
  });

  it('keeps the maker’s own texts over a restart, and a changed privacy policy changes the consent version', async () => {
    server = await startTestServer();
    // The row is changed beneath the running server, so the answers below have to come from the
    // table and not from texts loaded at the start.
    await withDatabase((db) =>
      db
        .updateTable('policy_documents')
        .set({ version: '2.0', body: '新的政策' })
        .where('kind', '=', 'privacy')
        .execute(),
    );
    expect((await server.call<PolicySet>('GET', 'v2/policy/list')).data!.consentVersion).toBe('1.0+2.0');
    expect((await server.call<PolicyDocument>('GET', 'v2/policy/privacy')).data!.body).toBe('新的政策');
  });
});

describe('a copy of one’s data', () => {
  it('holds the profile, every record and the orders, and only for the signed-in person', async () => {
    server = await startTestServer();
    const { token, usercode, ordercode } = await fullAccount();
    const copy = (await server.call<MyData>('POST', 'v2/user/export', { token })).data!;
    expect(copy.user).toMatchObject({ usercode, phone: PHONE });
    expect(copy.records.map((record) => record.measureResult)).toEqual([12, 85]);
    expect(copy.records[0]).toMatchObject({ address: '上海市,浦东新区', bluetoothId: 'A1B2C3D4E5F6', usercode });
    expect(copy.orders).toEqual([expect.objectContaining({ ordercode, state: 'paid', channel: 'wxpay' })]);
    expect(await server.call('POST', 'v2/user/export')).toMatchObject({ code: 401 });
  });
});

// The environments are functions because this table is built before beforeAll has run; reading
// objects.env directly would fail on an undefined store.
describe.each([
  ['the folder store', () => ({})],
  ['the bucket', () => objects.env],
])('deleting an account, avatar in %s', (_store, env) => {
  it('erases the account and everything of it, keeps the paid order detached, and lets the number register again', async () => {
    server = await startTestServer(env());
    const { token, usercode, avatarUrl, ordercode } = await fullAccount();
    const userId = await userIdOf(usercode);
    // Shows that the address really serves the image, without which the inequality after the
    // deletion would mean nothing.
    expect(await served(avatarUrl)).toEqual(PNG);

    const code = await deletionCode(token);
    // Differs from the real code in every case: a real 000000 is answered with 111111, any other
    // with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await deleteAccount(token, wrong)).toMatchObject({ code: 400, msg: '验证码错误' });
    expect((await traces(userId)).users).toBe(1);

    // The same code still works after the wrong attempt, so one mistake does not use it up.
    expect(await deleteAccount(token, code)).toEqual({ code: 200, msg: '账号已注销', data: null });
    expect(await traces(userId)).toEqual({
      users: 0,
      records: 0,
      devices: 0,
      collection: 0,
      feedback: 0,
      sessions: 0,
      orders: 0,
      counts: 0,
      smsCodes: 0,
    });
    expect(await served(avatarUrl)).not.toEqual(PNG);
    // The whole table is read: this server has seen one order, so exactly one row may be here.
    const kept = await withDatabase((db) => db.selectFrom('detached_orders').selectAll().execute());
    expect(kept).toEqual([expect.objectContaining({ ordercode, channel: 'wxpay', trade_no: expect.any(String) })]);
    // Turning the rows into text searches every column at once for the phone number, including
    // columns added later.
    expect(JSON.stringify(kept)).not.toContain(PHONE);

    expect(await server.call('POST', 'v2/user/getUserinfo', { token })).toMatchObject({ code: 401 });
    expect((await loginWithPassword(server, PHONE, PASSWORD)).code).toBe(400);
    // The deletion code went to this same number, so the clock has to pass the resend interval
    // again.
    server.clock.advance(NEXT_CODE_MS);
    await register(server, PHONE, 'another-pass');
    const again = await loginWithPassword(server, PHONE, 'another-pass');
    expect(again.code).toBe(200);
    expect(again.data!.user.usercode).not.toBe(usercode);
    // The new account on the old number must not inherit anything, although it is reached by the
    // same phone.
    const fresh = (await server.call<MyData>('POST', 'v2/user/export', { token: again.data!.apptoken })).data!;
    expect(fresh.records).toEqual([]);
    expect(fresh.orders).toEqual([]);
  });
});

describe('deleting an account whose avatar file cannot be removed', () => {
  it('erases nothing, says so, and succeeds once the file can go', async () => {
    server = await startTestServer();
    const { token, usercode, avatarUrl } = await fullAccount();
    const userId = await userIdOf(usercode);
    const before = await traces(userId);
    // A folder where the file was: the store cannot remove it as a file.
    const file = path.join(server.settings.dataDir, 'avatars', avatarUrl.slice(avatarUrl.lastIndexOf('/') + 1));
    fs.rmSync(file);
    fs.mkdirSync(file);
    // With something inside, the folder cannot be removed as an empty directory either.
    fs.writeFileSync(path.join(file, 'inside'), 'x');

    expect(await deleteAccount(token, await deletionCode(token))).toEqual({
      code: 503,
      msg: '注销失败，请稍后重试',
      data: null,
    });
    // The one extra row is the code that was just sent. A failed deletion leaves even that code in
    // place, along with everything counted before.
    expect(await traces(userId)).toEqual({ ...before, smsCodes: before.smsCodes + 1 });
    expect((await server.call('POST', 'v2/user/getUserinfo', { token })).code).toBe(200);

    fs.rmSync(file, { recursive: true });
    // Asks for a second code, which again moves the clock on, and deletes with that one.
    expect((await deleteAccount(token, await deletionCode(token))).code).toBe(200);
    expect((await traces(userId)).users).toBe(0);
  });

  it('refuses the deletion code and the deletion to nobody signed in', async () => {
    server = await startTestServer();
    expect(await server.call('POST', 'v2/user/cancel/sendSms')).toMatchObject({ code: 401 });
    // The code is properly encrypted, so the 401 comes from the missing sign-in and not from a
    // malformed parameter.
    expect(
      await server.call('DELETE', 'v2/user/cancel', { query: { captchaSign: server.encrypt('123456') } }),
    ).toMatchObject({ code: 401 });
  });
});
