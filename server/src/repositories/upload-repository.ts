import { PostgresAdapter, sql, type CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { ItemOutcome } from '../db/group-commit.js';
import type { Database, NewRecord } from '../db/schema.js';
import type { RequestCounter } from './request-count-repository.js';

/** An upload as it is written: its sender's request counter, and its record unless it is refused. */
export interface CountedUpload {
  /** The sender's counter in its time window (`RequestLimits`), one hit more for this upload. */
  counter: RequestCounter;
  /** The record is stored only while the counter, this upload included, is at most this. */
  limit: number;
  /** Null when only the request is counted (its value could not be read). */
  record: NewRecord | null;
}

export interface WrittenUpload {
  /** The counter's hits in its window, this upload included. */
  hits: number;
  /** The stored record's id; null when it was not stored. */
  id: number | null;
}

/** How one kind of database writes a batch inside the transaction it is given. */
type BatchWriter = (trx: Transaction<Database>, uploads: CountedUpload[]) => Promise<WrittenUpload[]>;

/** A statement of a batch failed: the batch was rolled back, and none of its uploads was written. */
class BatchStatementError extends Error {
  constructor(readonly reason: unknown) {
    super('a statement of an upload batch failed');
  }
}

const RECORD_COLUMNS = ['user_id', 'device_id', 'bluetooth_id', 'address', 'bluedata', 'measure_result', 'createtime'];
const RECORD_COLUMN_LIST = sql.raw(RECORD_COLUMNS.join(', '));

function recordValues(record: NewRecord): unknown[] {
  const { user_id = null, device_id, bluetooth_id, address, bluedata, measure_result, createtime } = record;
  return [user_id, device_id, bluetooth_id, address, bluedata, measure_result, createtime];
}

/** A statement compiled once, run with new values. */
function withValues(query: CompiledQuery, parameters: readonly unknown[]): CompiledQuery {
  return { ...query, parameters };
}

/** SQLite, in the process: two statements an upload, in turn, so that each upload's hits are its own. */
function sqliteWriter(db: Kysely<Database>): BatchWriter {
  const counter = sql`
    insert into request_counts (key, window_start, hits, expires_at) values (${''}, ${''}, 1, ${''})
    on conflict (key, window_start) do update set hits = request_counts.hits + 1
    returning hits`.compile(db);
  const record = sql`
    insert into records (${RECORD_COLUMN_LIST}) values (${0}, ${''}, ${''}, ${''}, ${''}, ${0}, ${''})
    returning id`.compile(db);
  return async (trx, uploads) => {
    const written: WrittenUpload[] = [];
    for (const upload of uploads) {
      const { key, windowStart, expiresAt } = upload.counter;
      const counted = await trx.executeQuery<{ hits: number }>(withValues(counter, [key, windowStart, expiresAt]));
      const hits = counted.rows[0]!.hits;
      let id: number | null = null;
      if (upload.record !== null && hits <= upload.limit) {
        const stored = await trx.executeQuery<{ id: number }>(withValues(record, recordValues(upload.record)));
        id = stored.rows[0]!.id;
      }
      written.push({ hits, id });
    }
    return written;
  };
}

/**
 * PostgreSQL, a round trip away: the whole batch in two statements. The counters are added up, one row per counter
 * in a fixed order (two batches lock them in the same order), and each upload is given the hits that one upload
 * after another would have counted; then every stored record in one insert, whose ids come in its rows' order.
 */
function postgresWriter(db: Kysely<Database>): BatchWriter {
  const counters = sql`
    insert into request_counts (key, window_start, hits, expires_at)
    select * from unnest(${[]}::text[], ${[]}::text[], ${[]}::integer[], ${[]}::text[])
    on conflict (key, window_start) do update set hits = request_counts.hits + excluded.hits
    returning key, window_start, hits`.compile(db);
  const records = sql`
    insert into records (${RECORD_COLUMN_LIST})
    select * from unnest(
      ${[]}::integer[], ${[]}::text[], ${[]}::text[], ${[]}::text[], ${[]}::text[], ${[]}::integer[], ${[]}::text[]
    )
    returning id`.compile(db);
  const idOf = (key: string, windowStart: string) => `${key}\n${windowStart}`;
  return async (trx, uploads) => {
    const batch = new Map<string, { counter: RequestCounter; hits: number }>();
    for (const { counter } of uploads) {
      const id = idOf(counter.key, counter.windowStart);
      const entry = batch.get(id);
      if (entry) entry.hits++;
      else batch.set(id, { counter, hits: 1 });
    }
    const ordered = [...batch.keys()].sort().map((id) => batch.get(id)!);
    const counted = await trx.executeQuery<{ key: string; window_start: string; hits: number }>(
      withValues(counters, [
        ordered.map((entry) => entry.counter.key),
        ordered.map((entry) => entry.counter.windowStart),
        ordered.map((entry) => entry.hits),
        ordered.map((entry) => entry.counter.expiresAt),
      ]),
    );
    // The hits before this batch; each upload adds one in turn.
    const hitsSoFar = new Map<string, number>();
    for (const row of counted.rows) {
      const id = idOf(row.key, row.window_start);
      hitsSoFar.set(id, row.hits - batch.get(id)!.hits);
    }
    const written = uploads.map(({ counter }) => {
      const id = idOf(counter.key, counter.windowStart);
      const hits = hitsSoFar.get(id)! + 1;
      hitsSoFar.set(id, hits);
      return { hits, id: null as number | null };
    });
    const storing = uploads.flatMap((upload, i) =>
      upload.record !== null && written[i]!.hits <= upload.limit ? [{ i, values: recordValues(upload.record) }] : [],
    );
    if (storing.length > 0) {
      const { rows } = await trx.executeQuery<{ id: number }>(
        withValues(
          records,
          RECORD_COLUMNS.map((_, column) => storing.map(({ values }) => values[column])),
        ),
      );
      storing.forEach(({ i }, row) => (written[i]!.id = rows[row]!.id));
    }
    return written;
  };
}

/**
 * Uploads written in batches (see GroupCommit): the request counter and the record of every upload of a batch in
 * one transaction, so that a record is stored only together with its count, and the commit is shared. A failing
 * statement rolls the batch back, and its uploads are then written one by one, so that only the failing one
 * fails; a failed commit fails them all, as nothing tells which of them were stored.
 */
export class UploadRepository {
  private readonly writer: BatchWriter;

  constructor(private readonly db: Kysely<Database>) {
    this.writer = db.getExecutor().adapter instanceof PostgresAdapter ? postgresWriter(db) : sqliteWriter(db);
  }

  async writeBatch(uploads: CountedUpload[]): Promise<ItemOutcome<WrittenUpload>[]> {
    try {
      const written = await this.db.transaction().execute(async (trx) => {
        try {
          return await this.writer(trx, uploads);
        } catch (error) {
          throw new BatchStatementError(error);
        }
      });
      return written.map((value) => ({ value }));
    } catch (error) {
      if (!(error instanceof BatchStatementError)) throw error;
      if (uploads.length === 1) throw error.reason;
    }
    const outcomes: ItemOutcome<WrittenUpload>[] = [];
    for (const upload of uploads) {
      try {
        const [written] = await this.db.transaction().execute((trx) => this.writer(trx, [upload]));
        outcomes.push({ value: written! });
      } catch (error) {
        outcomes.push({ error });
      }
    }
    return outcomes;
  }
}
