import { API_PATHS, type FreeOrderAnswer, type RecordPage, type UserInfoAnswer, type VipReport } from '@hv520/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInUser } from './support/accounts.js';
import { product } from './support/membership.js';
import { shanghaiTime, startTestServer, type TestServer } from './support/test-server.js';

// Node reads TZ again whenever it is set, so one process can play hosts in several zones.
const hostZone = process.env.TZ;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

async function uploadAt(time: string, value: number, token?: string) {
  server!.clock.now = shanghaiTime(time);
  const answer = await server!.call('POST', API_PATHS.RECORD_UPLOAD, {
    token,
    query: { measureResultSign: server!.encrypt(String(value)), deviceId: 'phone-zone' },
  });
  expect(answer.code).toBe(200);
}

async function timesOf(queryScope: number, token: string) {
  const page = await server!.call<RecordPage>('POST', API_PATHS.RECORD_LIST, {
    token,
    query: { order: 1, queryScope, pageSize: 100 },
  });
  return page.data!.data.map((row) => row.createtime);
}

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('on a host whose zone is %s', (zone) => {
  it('writes and compares every time on the wall clock of China', async () => {
    process.env.TZ = zone;
    server = await startTestServer();
    const { token } = await signedInUser(server, '13800000901');
    const profile = { email: 'a@example.com', birthday: '1990-06-11', gender: 1, height: 170, weight: 70 };
    expect((await server.call('POST', API_PATHS.COMPLETE_USER_INFO, { token, query: profile })).code).toBe(200);

    // Saturday 23:30 and the Sunday half past midnight after it: in UTC both are Saturday, in New York Saturday noon.
    await uploadAt('2025-06-07 23:30:00', 10, token);
    await uploadAt('2025-06-08 00:30:00', 90, token);
    await uploadAt('2025-06-11 09:59:00', 30, token);
    server.clock.now = shanghaiTime('2025-06-11 10:00:00');

    expect(await timesOf(4, token)).toEqual(['2025-06-07 23:30:00', '2025-06-08 00:30:00', '2025-06-11 09:59:00']);
    // The week of Wednesday 2025-06-11 began on Sunday 2025-06-08.
    expect(await timesOf(1, token)).toEqual(['2025-06-08 00:30:00', '2025-06-11 09:59:00']);

    const trial = await product(server, '7天体验会员');
    const order = await server.call<FreeOrderAnswer>('POST', API_PATHS.VIP_FREE_ORDER, {
      token,
      query: { productIdSign: server.encrypt(String(trial.id)) },
    });
    expect(order.data!.ordercode).toMatch(/^VIP20250611100000\d{10}$/);
    const info = await server.call<UserInfoAnswer>('POST', API_PATHS.GET_USER_INFO, { token });
    expect(info.data!.user.vipDeadlineTime).toBe('2025-06-18 10:00:00');

    const report = await server.call<VipReport>('POST', API_PATHS.VIP_REPORT, { token });
    expect(report.data).toMatchObject({
      vipDeadlineTime: '2025-06-18 10:00:00',
      createtime: '2025-06-11 10:00:00',
      age: 35,
      // Two drinking days: 2025-06-07 (10) and 2025-06-08 (90) are separate evenings in China.
      maxAlcool: 90,
      averageAlcool: 43.3,
    });
  });
});

describe('the TIME_ZONE setting', () => {
  it('puts the records on the wall clock of the zone it names', async () => {
    process.env.TZ = 'UTC';
    server = await startTestServer({ TIME_ZONE: 'America/New_York' });
    const { token } = await signedInUser(server, '13800000902');
    await uploadAt('2025-06-11 10:00:00', 10, token);
    expect(await timesOf(4, token)).toEqual(['2025-06-10 22:00:00']);
  });

  it.each(['Mars/Olympus', 'UTC+8'])('refuses %s', async (zone) => {
    await expect(startTestServer({ TIME_ZONE: zone })).rejects.toThrow(/TIME_ZONE must be a time zone name/);
  });
});
