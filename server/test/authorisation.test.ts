import { afterEach, beforeEach, expect, it } from 'vitest';
import { signedInUser, loginWithPassword } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

interface Person {
  token: string;
  usercode: string;
  phone: string;
  tester: string;
  article: string;
  email: string;
  value: string;
}

/** Every call that acts for the signed-in user; each answers with that user's data only. */
const userCalls: [string, (token: string) => Promise<unknown>][] = [
  ['user info', (token) => server.call('POST', 'v2/user/getUserinfo', { token })],
  ['records', (token) => server.call('POST', 'v2/measureResult/list', { token, query: { pageSize: 100 } })],
  ['testers', (token) => server.call('POST', 'v2/device/list', { token })],
  ['collection', (token) => server.call('POST', 'v2/alcohol/articles/collect/list', { token })],
  ['synchronize', (token) => server.call('POST', 'v2/user/synchronize', { token, query: { deviceId: 'phone-none' } })],
  [
    'profile',
    (token) =>
      server.call('POST', 'v2/user/completeUserinfo', {
        token,
        query: { email: 'x@example.com', birthday: '1990-01-01', gender: 1, height: 170, weight: 60 },
      }),
  ],
  ['collect', (token) => server.call('POST', 'v2/alcohol/articles/collect/hv520-reading-guide', { token })],
  ['sign-out', (token) => server.call('DELETE', 'v2/user/logout', { token })],
];
const readCalls = userCalls.slice(0, 4);

async function person(n: number, tester: string, article: string, value: string): Promise<Person> {
  const phone = `1360000010${n}`;
  const { token, usercode } = await signedInUser(server, phone, `phone-${n}`);
  const email = `person${n}@example.com`;
  await server.call('POST', 'v2/user/completeUserinfo', {
    token,
    query: { email, birthday: '1990-01-0' + n, gender: n, height: 170 + n, weight: 60 + n },
  });
  await server.call('POST', 'v2/measureResult/upload', {
    token,
    query: {
      address: '',
      measureResultSign: server.encrypt(value),
      deviceId: `phone-${n}`,
      bluetoothId: tester,
      bluedata: '20',
    },
  });
  await server.call('POST', 'v2/device/bind', {
    token,
    query: { bluetoothIdSign: server.encrypt(tester), deviceId: `phone-${n}`, deviceInfo: 'Pixel' },
  });
  await server.call('POST', `v2/alcohol/articles/collect/${article}`, { token });
  return { token, usercode, phone, tester, article, email, value };
}

function traces(answer: unknown, someone: Person): string[] {
  const text = JSON.stringify(answer);
  return [someone.usercode, someone.phone, someone.tester, someone.article, someone.email].filter((mark) =>
    text.includes(mark),
  );
}

it('gives each user only their own data, and one user’s calls change nothing of another’s', async () => {
  const articles = (await server.call<{ data: { mediaId: string }[] }>('GET', 'v2/alcohol/articles/query')).data!.data;
  const a = await person(1, 'AAAA11112222', articles[1]!.mediaId, '11');
  const b = await person(2, 'BBBB33334444', articles[2]!.mediaId, '22');
  const before = await Promise.all(readCalls.map(([, call]) => call(b.token)));

  for (const [name, call] of readCalls) {
    const answer = await call(a.token);
    expect({ name, traces: traces(answer, b) }).toEqual({ name, traces: [] });
    expect(traces(answer, a).length, name).toBeGreaterThan(0);
  }
  for (const [, call] of userCalls) await call(a.token);
  expect(await Promise.all(readCalls.map(([, call]) => call(b.token)))).toEqual(before);
});

it('refuses every user call after sign-out and after the token’s lifetime, and files uploads with the phone', async () => {
  const { token } = await signedInUser(server, '13600000201');
  await server.call('DELETE', 'v2/user/logout', { token });
  for (const [name, call] of userCalls)
    expect({ name, answer: await call(token) }).toMatchObject({ name, answer: { code: 401 } });

  const later = await loginWithPassword(server, '13600000201', 'secret-pass');
  const expiring = later.data!.apptoken;
  expect((await userCalls[0]![1](expiring)) as object).toMatchObject({ code: 200 });
  server.clock.advance(server.settings.tokenLifetimeHours * 3_600_000 + 1000);
  for (const [name, call] of userCalls)
    expect({ name, answer: await call(expiring) }).toMatchObject({ name, answer: { code: 401 } });

  await server.call('POST', 'v2/measureResult/upload', {
    token: expiring,
    query: {
      address: '',
      measureResultSign: server.encrypt('5'),
      deviceId: 'phone-expired',
      bluetoothId: 'A1',
      bluedata: '20',
    },
  });
  const phone = await server.call<{ data: unknown[] }>('GET', 'v2/measureResult/list/phone-expired');
  expect(phone.data!.data).toHaveLength(1);
});
