import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemOutcome } from '../src/db/group-commit.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { openDatabase, type OpenedDatabase } from '../src/db/open-database.js';
import type { NewRecord } from '../src/db/schema.js';
import { UploadRepository, type CountedUpload, type WrittenUpload } from '../src/repositories/upload-repository.js';
import { freshPostgresDatabase } from './support/fresh-postgres.js';

// The store of the run: SQLite in a folder of its own, or a new PostgreSQL database with TEST_DATABASE_URL.
let store: OpenedDatabase;
let uploads: UploadRepository;
let cleanUp: () => Promise<void>;
beforeEach(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-upload-batches-'));
  const postgres = process.env.TEST_DATABASE_URL
    ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  store = await openDatabase(dataDir, postgres?.url);
  await migrateToLatest(store.db, store.kind);
  uploads = new UploadRepository(store.db);
  cleanUp = async () => {
    await store.close();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
});
afterEach(() => cleanUp());

const WINDOW = { windowStart: '2025-06-11T02:00:00.000Z', expiresAt: '2025-06-11T02:01:00.000Z' };

function record(deviceId: string, value: number, change: Partial<NewRecord> = {}): NewRecord {
  return {
    user_id: null,
    device_id: deviceId,
    bluetooth_id: 'A1B2C3D4E5F6',
    address: '广东省,深圳市',
    bluedata: '20',
    measure_result: value,
    createtime: '2025-06-11 10:00:00',
    ...change,
  };
}

function from(address: string, limit: number, stored: NewRecord | null): CountedUpload {
  return { counter: { key: `upload:address:${address}`, ...WINDOW }, limit, record: stored };
}

const values = (outcomes: ItemOutcome<WrittenUpload>[]) =>
  outcomes.map((outcome) => ('value' in outcome ? outcome.value : outcome.error));

const storedRecords = () =>
  store.db.selectFrom('records').select(['id', 'device_id', 'measure_result']).orderBy('id').execute();

const phoneCount = async (deviceId: string) => {
  const row = await store.db
    .selectFrom('record_period_counts')
    .select('count')
    .where('owner', '=', `d${deviceId}`)
    .where('level', '=', 0)
    .executeTakeFirst();
  return row?.count ?? 0;
};

describe('writing uploads in batches', () => {
  it('counts each upload as one after another would, storing those within the limit with their counts', async () => {
    const written = values(
      await uploads.writeBatch([
        from('a', 3, record('phone-a', 1)),
        from('b', 3, record('phone-b', 2)),
        from('a', 3, null),
        from('a', 3, record('phone-a', 3)),
        from('a', 3, record('phone-a', 4)),
        from('b', 3, record('phone-b', 5)),
      ]),
    ) as WrittenUpload[];
    expect(written.map((upload) => upload.hits)).toEqual([1, 1, 2, 3, 4, 2]);
    expect(written.map((upload) => upload.id === null)).toEqual([false, false, true, false, true, false]);
    expect(await storedRecords()).toEqual(
      [
        [written[0]!.id, 'phone-a', 1],
        [written[1]!.id, 'phone-b', 2],
        [written[3]!.id, 'phone-a', 3],
        [written[5]!.id, 'phone-b', 5],
      ].map(([id, device_id, measure_result]) => ({ id, device_id, measure_result })),
    );
    expect([await phoneCount('phone-a'), await phoneCount('phone-b')]).toEqual([2, 2]);

    // The next batch goes on counting from what the store holds.
    const next = values(await uploads.writeBatch([from('a', 10, record('phone-a', 6))])) as WrittenUpload[];
    expect(next[0]!.hits).toBe(5);
  });

  it('fails only the upload that cannot be stored, and stores the rest of its batch', async () => {
    const outcomes = values(
      await uploads.writeBatch([
        from('a', 10, record('phone-a', 1)),
        // An account removed after its session was read: the record's user is gone.
        from('a', 10, record('phone-a', 2, { user_id: 999_999 })),
        from('a', 10, record('phone-a', 3)),
      ]),
    );
    expect(outcomes[1]).toBeInstanceOf(Error);
    const stored = [outcomes[0], outcomes[2]] as WrittenUpload[];
    expect(stored.every((upload) => typeof upload.id === 'number')).toBe(true);
    expect((await storedRecords()).map((row) => [row.id, row.measure_result])).toEqual([
      [stored[0]!.id, 1],
      [stored[1]!.id, 3],
    ]);
    expect(await phoneCount('phone-a')).toBe(2);
  });

  it('fails every upload of a batch whose commit fails, and stores none of them', async () => {
    // A check the store makes only when the transaction commits, which every record here fails.
    if (store.kind === 'sqlite') {
      await sql`create table commit_check (parent integer references missing_parent (id) deferrable initially deferred)`.execute(
        store.db,
      );
      await sql`create table missing_parent (id integer primary key)`.execute(store.db);
      await sql`create trigger check_at_commit after insert on records begin insert into commit_check values (1); end`.execute(
        store.db,
      );
    } else {
      await sql`create function refuse_at_commit() returns trigger language plpgsql as $$
        begin raise exception 'refused at commit'; end $$`.execute(store.db);
      await sql`create constraint trigger check_at_commit after insert on records deferrable initially deferred
        for each row execute function refuse_at_commit()`.execute(store.db);
    }
    await expect(
      uploads.writeBatch([from('a', 10, record('phone-a', 1)), from('a', 10, record('phone-a', 2))]),
    ).rejects.toThrow();
    expect(await storedRecords()).toEqual([]);
    expect(await phoneCount('phone-a')).toBe(0);
  });
});
