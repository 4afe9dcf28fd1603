/*
 * Fetches history pages, changes the records behind them and fetches the pages again, expecting
 * the new state each time. Writes come from uploads to either instance, from SQL run outside the
 * service and from a sync that hands a phone's records to an account. `first` starts the server
 * that owns the database and `another` adds an instance on it; both register in `servers`, which
 * is closed after each test. Pages must be fetched before a write as well as after it, or there
 * would be no kept page that could be out of date.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import type { Envelope, RecordPage, SignInAnswer } from '@hv520/contract';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../src/db/open-database.js';
import { loginWithPassword, signedInUser } from './support/accounts.js';
import { rawGet } from './support/raw-get.js';
import { startSecondInstance, startTestServer, type Query, type TestServer } from './support/test-server.js';

// Each process keeps the pages it made and sends them again while the owner's records are unchanged: these check
// that no write, through whichever process or connection, leaves a page behind.

let servers: TestServer[] = [];
afterEach(async () => {
  // The later instances first: the first owns the database.
  for (const server of servers.reverse()) await server.close();
  // Emptied so that the next test does not close these servers a second time.
  servers = [];
});

async function first(): Promise<TestServer> {
  const server = await startTestServer();
  servers.push(server);
  return server;
}

/**
 * The new instance works on the same database but has made no pages yet, which is what
 * `sameAsFresh` relies on.
 */
async function another(of: TestServer): Promise<TestServer> {
  const server = await startSecondInstance(of);
  servers.push(server);
  return server;
}

/** A statement run on the service's database through a connection of its own, as an operator would. */
async function operatorStatement(server: TestServer, statement: string): Promise<void> {
  const { databaseUrl, dataDir } = server.settings;
  // With a database URL the service runs on PostgreSQL, otherwise on an SQLite file in its data
  // directory; the statements used here have to be valid in both.
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  } else {
    const sqlite = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
    try {
      sqlite.exec(statement);
    } finally {
      sqlite.close();
    }
  }
}

const PHONE = 'phone-pages-again';

/**
 * Without a token the record belongs to the phone alone and appears in the phone's list. With one
 * it belongs to the user, even though the device is the same.
 */
function upload(server: TestServer, value: number, token?: string) {
  return server.call<{ id: number }>('POST', 'v2/measureResult/upload', {
    token,
    query: {
      address: '广东省,深圳市,南山区,科技园路1号',
      measureResultSign: server.encrypt(String(value)),
      deviceId: PHONE,
      bluetoothId: 'A1B2C3D4E5F6',
      bluedata: '20070100c80000',
    },
  });
}

/** Pages of several scopes, orders and sizes, the first and later ones. */
const QUERIES: Query[] = [
  {},
  { queryScope: 1, pageSize: 1, pageNum: 2 },
  { queryScope: 2, order: 1, pageSize: 2 },
  { queryScope: 3, pageSize: 1, pageNum: 3 },
];

/**
 * The answers keep the order of `QUERIES`, so index 0 is the default query, which the tests use to
 * read the newest records first.
 */
const pagesOfPhone = (server: TestServer) =>
  Promise.all(QUERIES.map((query) => server.call<RecordPage>('GET', `v2/measureResult/list/${PHONE}`, { query })));

const records = (answer: Envelope<RecordPage>) => answer.data!.data;

describe('history pages sent again', () => {
  it('follow every write of their records: through another instance, or an operator’s own connection', async () => {
    const a = await first();
    const b = await another(a);
    const ids: number[] = [];
    // Uploaded one after the other, so that `ids` runs from oldest to newest and `ids[1]` is the
    // record with value 12.
    for (const value of [11, 12, 13]) ids.push((await upload(a, value)).data!.id);
    const made = await pagesOfPhone(a);
    expect(records(made[0]!).map((row) => row.measureResult)).toEqual([13, 12, 11]);
    // Nothing was written in between, so the second round has to equal the first.
    expect(await pagesOfPhone(a)).toEqual(made);

    // Each page made afresh by an instance that kept none is what the first one sends.
    const sameAsFresh = async () => expect(await pagesOfPhone(a)).toEqual(await pagesOfPhone(await another(a)));

    // The write goes through `b`, while `a` already holds pages made before it.
    ids.push((await upload(b, 14)).data!.id);
    expect(records((await pagesOfPhone(a))[0]!).map((row) => row.measureResult)).toEqual([14, 13, 12, 11]);
    await sameAsFresh();

    // An edit that moves no count.
    await operatorStatement(a, `update records set address = '改过的地址' where id = ${ids[1]}`);
    const edited = records((await pagesOfPhone(a))[0]!).find((row) => row.id === ids[1]);
    expect(edited?.address).toBe('改过的地址');
    await sameAsFresh();

    // `ids[3]` is the record with value 14 that came through `b`; the three uploaded through `a`
    // remain, newest first.
    await operatorStatement(a, `delete from records where id = ${ids[3]}`);
    const afterDelete = (await pagesOfPhone(a))[0]!;
    expect(records(afterDelete).map((row) => row.id)).toEqual([ids[2], ids[1], ids[0]]);
    await sameAsFresh();

    await operatorStatement(
      a,
      `insert into records (user_id, device_id, bluetooth_id, address, bluedata, measure_result, createtime)
       values (null, '${PHONE}', '', '', '', 99, '2025-06-11 10:30:00')`,
    );
    // The inserted row has no user, so it counts as the phone's own, like an upload without a
    // token.
    expect(records((await pagesOfPhone(a))[0]!).map((row) => row.measureResult)).toEqual([99, 13, 12, 11]);
    await sameAsFresh();
  });

  it('follow records that move from the phone to an account, on both sides', async () => {
    const server = await first();
    const alice = await signedInUser(server, '13700000001');
    await upload(server, 10, alice.token);
    await upload(server, 30);
    await upload(server, 31);
    const listOfUser = () =>
      server.call<RecordPage>('POST', 'v2/measureResult/list', { token: alice.token, query: { order: 0 } });
    // Both lists are fetched before the sync, so that each side has pages the move must replace.
    expect(records(await listOfUser()).map((row) => row.measureResult)).toEqual([10]);
    // The phone has two records of its own, 30 and 31. The default page shows 2, page 2 of size 1
    // shows 1, page 1 of size 2 shows 2, and page 3 of size 1 shows none.
    expect((await pagesOfPhone(server)).map((page) => records(page).length)).toEqual([2, 1, 2, 0]);

    // This sign-in names `PHONE` as its device, and its token then claims the phone's two records.
    // The 10 already belonged to the account, so the count is 2, not 3.
    const signIn = await loginWithPassword(server, '13700000001', 'secret-pass', PHONE);
    const onPhone = (signIn.data as SignInAnswer).apptoken;
    const sync = await server.call('POST', 'v2/user/synchronize', { token: onPhone, query: { deviceId: PHONE } });
    expect(sync).toMatchObject({ code: 200, data: { count: 2 } });

    const moved = records(await listOfUser());
    // `sort()` compares as text, which gives the right order here because all values have two
    // digits.
    expect(moved.map((row) => row.measureResult).sort()).toEqual([10, 30, 31]);
    expect(new Set(moved.map((row) => row.usercode))).toEqual(new Set([alice.usercode]));
    // An emptied list still answers the page number asked for, with `totalPages` 0.
    expect((await pagesOfPhone(server)).map((page) => page.data)).toEqual([
      { data: [], pageNum: 1, totalPages: 0 },
      { data: [], pageNum: 2, totalPages: 0 },
      { data: [], pageNum: 1, totalPages: 0 },
      { data: [], pageNum: 3, totalPages: 0 },
    ]);

    // Back on the phone, signed out: its new record is its only one.
    await upload(server, 40);
    expect(records((await pagesOfPhone(server))[0]!).map((row) => row.measureResult)).toEqual([40]);
  });

  it('go out compressed as the client accepts, the same bytes as plain, before and after a write', async () => {
    const server = await first();
    // Enough records for an answer of more than 1 kB, which is what gets compressed.
    for (const value of [21, 22, 23, 24, 25, 26, 27, 28]) await upload(server, value);
    // A page size of 10 keeps all records on one page, both the 8 uploaded first and the 9 after
    // the later write.
    const pagePath = `/api/v2/measureResult/list/${PHONE}?pageSize=10`;
    const opened = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
    // Fetches the plain form first and checks its values. The compressed forms are then only
    // compared with it byte for byte, which proves their values as well.
    const expectEachForm = async (values: number[]) => {
      const plain = await rawGet(server.baseUrl, pagePath);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(
        (JSON.parse(plain.body.toString()) as Envelope<RecordPage>).data!.data.map((r) => r.measureResult),
      ).toEqual(values);
      for (const encoding of ['br', 'gzip'] as const) {
        // Twice: the second answer is the form kept beside the page, which a write must not leave behind.
        for (let round = 0; round < 2; round++) {
          const answer = await rawGet(server.baseUrl, pagePath, { 'accept-encoding': encoding });
          expect(answer.headers['content-encoding']).toBe(encoding);
          // `vary` tells caches between client and server to keep the forms apart, so that no
          // client is given an encoding it did not ask for.
          expect(answer.headers.vary).toBe('accept-encoding');
          expect(opened[encoding](answer.body)).toEqual(plain.body);
        }
      }
    };
    await expectEachForm([28, 27, 26, 25, 24, 23, 22, 21]);
    // By now the plain, brotli and gzip forms have all been made, so this one write has to replace
    // three.
    await upload(server, 29);
    await expectEachForm([29, 28, 27, 26, 25, 24, 23, 22, 21]);
  });
});
