import { API_PATHS, apiPath, type MeasureRecord, type RecordPage, type SignInAnswer } from '@hv520/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginWithPassword, signedInUser } from './support/accounts.js';
import { startTestServer, type Query, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function upload(fields: Query, token?: string) {
  return server.call<{ id: number }>('POST', 'v2/measureResult/upload', {
    token,
    query: {
      address: '广东省,深圳市,南山区,科技园路1号',
      measureResultSign: server.encrypt('26'),
      deviceId: 'phone-a',
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '20070100c80000',
      ...fields,
    },
  });
}

const listOfPhone = (deviceId: string, query: Query = {}) =>
  server.call<RecordPage>('GET', `v2/measureResult/list/${deviceId}`, { query });
const listOfUser = (token: string, query: Query = {}) =>
  server.call<RecordPage>('POST', 'v2/measureResult/list', { token, query: { order: 0, ...query } });

describe('upload', () => {
  it('stores a record encrypted as the app does and lists it back', async () => {
    const stored = await upload({ deviceId: 'phone-round-trip', measureResultSign: server.encrypt('200') });
    expect(stored).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const page = await listOfPhone('phone-round-trip');
    expect(page).toMatchObject({ code: 200, data: { pageNum: 1, totalPages: 1 } });
    expect(page.data!.data).toEqual<MeasureRecord[]>([
      {
        id: stored.data!.id,
        measureResult: 200,
        createtime: '2025-06-11 10:00:00',
        usercode: '',
        deviceId: 'phone-round-trip',
        bluetoothId: 'A1B2C3D4E5F6',
        address: '广东省,深圳市,南山区,科技园路1号',
        bluedata: '20070100c80000',
      },
    ]);
  });

  it.each([
    ['a value above 200', { measureResultSign: () => server.encrypt('201') }, '加密参数无效'],
    ['a negative value', { measureResultSign: () => server.encrypt('-1') }, '加密参数无效'],
    ['a value that is not a whole number', { measureResultSign: () => server.encrypt('12.5') }, '加密参数无效'],
    ['a sign that does not decrypt', { measureResultSign: () => 'AAAA' }, '加密参数无效'],
    ['raw data of odd length', { bluedata: () => '2007010' }, '测试数据不正确'],
    ['raw data that is not hexadecimal', { bluedata: () => '20zz' }, '测试数据不正确'],
    ['no phone id', { deviceId: () => undefined }, '缺少手机标识'],
    [
      'a phone id with a NUL character, which PostgreSQL cannot store',
      { deviceId: () => 'phone\u0000a' },
      '手机标识不正确',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const fields = Object.fromEntries(Object.entries(change).map(([name, make]) => [name, make()]));
    expect(await upload(fields)).toEqual({ code: 400, msg, data: null });
  });

  it('reaches a phone whose id holds reserved characters through the path builder', async () => {
    const deviceId = 'phone/1?pageSize=1#x%';
    await upload({ deviceId });
    const page = await server.call<RecordPage>('GET', apiPath(API_PATHS.RECORD_LIST_OF_PHONE, { deviceId }));
    expect(page.data!.data.map((row) => row.deviceId)).toEqual([deviceId]);
  });

  it('stores uploads sent together, answering each with its own record', async () => {
    const values = Array.from({ length: 30 }, (_, n) => n * 6);
    const answers = await Promise.all([
      ...values.map((value) =>
        upload({ deviceId: 'phone-together', measureResultSign: server.encrypt(String(value)) }),
      ),
      upload({ deviceId: 'phone-together', measureResultSign: server.encrypt('abc') }),
    ]);
    expect(answers.at(-1)).toEqual({ code: 400, msg: '加密参数无效', data: null });
    const stored = await listOfPhone('phone-together', { pageSize: 100 });
    const valueOf = new Map(stored.data!.data.map((row) => [row.id, row.measureResult]));
    expect(answers.slice(0, -1).map((answer) => valueOf.get(answer.data!.id))).toEqual(values);
    expect(valueOf.size).toBe(values.length);
  });

  it('keeps the record with the phone when the token is not valid', async () => {
    await upload({ deviceId: 'phone-stale-token' }, 'expired-or-unknown');
    expect((await listOfPhone('phone-stale-token')).data!.data).toHaveLength(1);
  });
});

describe('lists and access', () => {
  let alice: { token: string; usercode: string };
  let bob: { token: string; usercode: string };

  beforeEach(async () => {
    alice = await signedInUser(server, '13700000001');
    bob = await signedInUser(server, '13700000002');
    await upload({ deviceId: 'shared-phone', measureResultSign: server.encrypt('10') }, alice.token);
    await upload({ deviceId: 'shared-phone', measureResultSign: server.encrypt('20') }, bob.token);
    await upload({ deviceId: 'shared-phone', measureResultSign: server.encrypt('30') });
  });

  it('shows a user only their own records, and a phone only records no account holds', async () => {
    const values = (page: { data: RecordPage | null }) => page.data!.data.map((row) => row.measureResult);
    const aliceList = await listOfUser(alice.token);
    expect(values(aliceList)).toEqual([10]);
    expect(aliceList.data!.data[0]!.usercode).toBe(alice.usercode);
    expect(values(await listOfUser(bob.token))).toEqual([20]);
    expect(values(await listOfPhone('shared-phone'))).toEqual([30]);
  });

  it('needs a signed-in user for the user list', async () => {
    expect((await listOfUser('')).code).toBe(401);
  });

  it('reports unattached records at sign-in and attaches them on synchronize, once', async () => {
    const signIn = await loginWithPassword(server, '13700000001', 'secret-pass', 'shared-phone');
    expect((signIn.data as SignInAnswer).needSynchronize).toBe(true);
    const onSharedPhone = (signIn.data as SignInAnswer).apptoken;

    const sync = (token: string) =>
      server.call<{ count: number }>('POST', 'v2/user/synchronize', { token, query: { deviceId: 'shared-phone' } });
    expect(await sync(onSharedPhone)).toMatchObject({ code: 200, data: { count: 1 } });
    expect(await sync(onSharedPhone)).toMatchObject({ code: 200, data: { count: 0 } });
    expect((await listOfUser(alice.token)).data!.data.map((row) => row.measureResult).sort()).toEqual([10, 30]);
    expect((await listOfUser(bob.token)).data!.data.map((row) => row.measureResult)).toEqual([20]);
    expect((await listOfPhone('shared-phone')).data).toEqual({ data: [], pageNum: 1, totalPages: 0 });
    expect((await listOfUser(alice.token, { pageSize: 1 })).data!.totalPages).toBe(2);

    const later = await loginWithPassword(server, '13700000001', 'secret-pass', 'shared-phone');
    expect((later.data as SignInAnswer).needSynchronize).toBe(false);
  });

  it('synchronizes only the phone the session signed in on', async () => {
    // Bob signed in on a phone of his own; knowing the other phone's id does not give him its records.
    expect(
      await server.call('POST', 'v2/user/synchronize', { token: bob.token, query: { deviceId: 'shared-phone' } }),
    ).toEqual({ code: 400, msg: '只能处理本机的数据，请在本机重新登录后再试', data: null });
    expect((await listOfPhone('shared-phone')).data!.data.map((row) => row.measureResult)).toEqual([30]);
    expect((await listOfUser(bob.token)).data!.data.map((row) => row.measureResult)).toEqual([20]);
  });
});

describe('scopes and pages', () => {
  const phone = 'phone-history';

  beforeEach(async () => {
    // The test clock stands on Wednesday 2025-06-11; its week began on Sunday 06-08.
    const times = [
      '2025-06-11 09:00:00',
      '2025-06-08 00:00:00',
      '2025-06-07 23:59:59',
      '2025-06-01 08:00:00',
      '2025-05-31 20:00:00',
      '2025-01-01 00:00:00',
      '2024-12-31 23:59:59',
    ];
    const seeded = await server.call('POST', 'dev/records', {
      body: { deviceId: phone, records: times.map((createtime, i) => ({ measureResult: i, createtime })) },
    });
    expect(seeded).toMatchObject({ code: 200, data: { count: 7 } });
  });

  it('lists texts as they were stored, whatever characters they hold, in the fields of a record', async () => {
    const addresses = [
      '引号 "quoted" 与 \\ 反斜杠',
      '换行\n制表\t回车\r',
      '表情 🍺🍷',
      '控制字符 \u0001\u001f',
      '\u2028 行分隔',
    ];
    const records = addresses.map((address, i) => ({
      measureResult: i,
      createtime: `2025-06-11 09:0${i}:00`,
      address,
      bluetoothId: `A1B2C3D4E5F${i}`,
      bluedata: `2007010${i}`,
    }));
    expect(await server.call('POST', 'dev/records', { body: { deviceId: 'phone-texts', records } })).toMatchObject({
      code: 200,
    });
    const page = await listOfPhone('phone-texts', { order: 1 });
    expect(page.data!.data.map(({ id: _id, ...record }) => record)).toEqual(
      records.map(({ measureResult, createtime, address, bluetoothId, bluedata }) => ({
        measureResult,
        createtime,
        usercode: '',
        deviceId: 'phone-texts',
        bluetoothId,
        address,
        bluedata,
      })),
    );
    expect(Object.keys(page.data!.data[0]!)).toEqual([
      'id',
      'measureResult',
      'createtime',
      'usercode',
      'deviceId',
      'bluetoothId',
      'address',
      'bluedata',
    ]);
  });

  it('refuses seeding a value that is not finite', async () => {
    const seeded = await server.call('POST', 'dev/records', {
      body: {
        deviceId: 'phone-seed-infinite',
        records: [{ measureResult: '1e309', createtime: '2025-06-11 09:00:00' }],
      },
    });
    expect(seeded).toEqual({ code: 400, msg: '酒精含量不正确', data: null });
  });

  it.each([
    [1, [0, 1]],
    [2, [0, 1, 2, 3]],
    [3, [0, 1, 2, 3, 4, 5]],
    [4, [0, 1, 2, 3, 4, 5, 6]],
  ])('scope %i keeps the current period', async (queryScope, values) => {
    const page = await listOfPhone(phone, { queryScope, pageSize: 100 });
    expect(page.data!.data.map((row) => row.measureResult)).toEqual(values);
  });

  it('pages newest first by default and oldest first on request', async () => {
    const first = await listOfPhone(phone, { pageNum: 1, pageSize: 3 });
    expect(first.data).toMatchObject({ pageNum: 1, totalPages: 3 });
    expect(first.data!.data.map((row) => row.measureResult)).toEqual([0, 1, 2]);
    const last = await listOfPhone(phone, { pageNum: 3, pageSize: 3 });
    expect(last.data!.data.map((row) => row.measureResult)).toEqual([6]);
    const oldest = await listOfPhone(phone, { order: 1, pageSize: 2 });
    expect(oldest.data!.data.map((row) => row.measureResult)).toEqual([6, 5]);
    const beyond = await listOfPhone(phone, { pageNum: 9, pageSize: 3 });
    expect(beyond.data).toEqual({ data: [], pageNum: 9, totalPages: 3 });
  });

  it('pages through records spread over days, ties included, in either order, as one long page does', async () => {
    const deviceId = 'phone-many-days';
    // Several records a day, some at the same second, over a fortnight that crosses a month, and in
    // earlier years, so that pages start in other years, months and days.
    const days = (i: number) =>
      i < 20
        ? `2025-05-${18 + (i % 14)}`
        : i < 50
          ? `2025-06-${String(10 - (i % 10)).padStart(2, '0')}`
          : `${2022 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    const records = Array.from({ length: 70 }, (_, i) => ({
      measureResult: i,
      createtime: `${days(i)} ${i % 3 === 0 ? '08:00:00' : '20:30:00'}`,
    }));
    await server.call('POST', 'dev/records', { body: { deviceId, records } });
    for (const order of [0, 1]) {
      for (const queryScope of [4, 3, 2, 1]) {
        const whole = await listOfPhone(deviceId, { order, queryScope, pageSize: 100 });
        const ids = whole.data!.data.map((row) => row.id);
        const paged: number[] = [];
        const pages = Math.ceil(ids.length / 7);
        for (let pageNum = 1; pageNum <= pages + 1; pageNum++) {
          const page = await listOfPhone(deviceId, { order, queryScope, pageSize: 7, pageNum });
          expect(page.data!.totalPages).toBe(pages);
          paged.push(...page.data!.data.map((row) => row.id));
        }
        expect(paged).toEqual(ids);
      }
    }
  });

  // Query text such as "1e309" must not slip through as a number that is not finite.
  it.each([
    ['pageNum', '1e309', '页码不正确'],
    ['pageSize', '1e309', '每页条数不正确'],
    ['pageSize', '-1e309', '每页条数不正确'],
    ['pageNum', 'Infinity', '页码不正确'],
  ])('refuses %s=%s on both lists', async (field, value, msg) => {
    const refusal = { code: 400, msg, data: null };
    expect(await listOfPhone(phone, { [field]: value })).toEqual(refusal);
    const { token } = await signedInUser(server, '13700000009');
    expect(await listOfUser(token, { [field]: value })).toEqual(refusal);
  });

  it.each([
    [{ pageSize: 0 }, '每页条数不正确'],
    [{ pageSize: 101 }, '每页条数不正确'],
    [{ pageNum: 0 }, '页码不正确'],
    [{ queryScope: 5 }, '时间范围不正确'],
    [{ order: 2 }, '排序不正确'],
  ])('refuses %j', async (query, msg) => {
    expect(await listOfPhone(phone, query)).toEqual({ code: 400, msg, data: null });
  });
});

describe('elimination rate', () => {
  const HOUR = 3_600_000;
  /** Uploads `value` at the test clock's time, then moves the clock on by `hours`. */
  async function uploadThen(value: number, hours: number, fields: Query, token?: string) {
    expect(await upload({ measureResultSign: server.encrypt(String(value)), ...fields }, token)).toMatchObject({
      code: 200,
    });
    server.clock.advance(hours * HOUR);
  }

  it("is learnt from the phone's own falling readings, the population's before", async () => {
    const rateOf = (deviceId: string) =>
      server.call('GET', apiPath(API_PATHS.RECORD_ELIMINATION_RATE_OF_PHONE, { deviceId }));
    expect(await rateOf('phone-rate')).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { fastest: 25, likely: 15, slowest: 10, evenings: 0 },
    });
    await uploadThen(80, 2, { deviceId: 'phone-rate' });
    await uploadThen(40, 0, { deviceId: 'phone-rate' });
    await uploadThen(90, 0, { deviceId: 'another-phone' });
    expect((await rateOf('phone-rate')).data).toEqual({ fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 });
    expect((await rateOf('another-phone')).data).toMatchObject({ evenings: 0 });
  });

  it("is the account's, from every phone it measured on, and needs a sign-in", async () => {
    const { token } = await signedInUser(server, '13900000021');
    await uploadThen(80, 2, { deviceId: 'phone-one' }, token);
    await uploadThen(40, 0, { deviceId: 'phone-two' }, token);
    const rate = await server.call('POST', API_PATHS.RECORD_ELIMINATION_RATE, { token });
    expect(rate.data).toEqual({ fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 });
    expect(await server.call('POST', API_PATHS.RECORD_ELIMINATION_RATE, {})).toMatchObject({ code: 401 });
  });
});
