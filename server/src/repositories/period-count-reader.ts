import { PostgresAdapter, sql, type CompiledQuery, type Kysely, type Selectable } from 'kysely';
import type { Database, RecordPeriodCountTable } from '../db/schema.js';

export type PeriodCountRow = Selectable<RecordPeriodCountTable>;

/** A period of an owner's counts: "u…" or "d…", its level, its period text. */
export type PeriodKey = readonly [owner: string, level: number, period: string];

interface Wanted {
  keys: readonly PeriodKey[];
  resolve: (rows: PeriodCountRow[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads period counts, and their change numbers, for requests that come in together: those asked for within one
 * turn of the event loop are read in one statement once that turn's input is handled, so that a request's read
 * always starts after the request came (no answer older than its question), while a busy process makes one round
 * trip for many pages. The statement is compiled once and looks each period up by its key: the keys go as one value
 * (arrays on PostgreSQL, a JSON text on SQLite).
 */
export class PeriodCountReader {
  private wanted: Wanted[] = [];
  private readonly statement: CompiledQuery<PeriodCountRow>;
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const columns = sql.raw('c.owner, c.level, c.period, c.count, c.revision');
    // SQLite's cross join keeps the keys as the outer loop, each a search of the primary key.
    this.statement = (
      this.postgres
        ? sql<PeriodCountRow>`select ${columns}
            from unnest(${[]}::text[], ${[]}::integer[], ${[]}::text[]) as w (owner, level, period)
            join record_period_counts as c on c.owner = w.owner and c.level = w.level and c.period = w.period`
        : sql<PeriodCountRow>`select ${columns}
            from json_each(${'[]'}) as w cross join record_period_counts as c
            where c.owner = json_extract(w.value, '$[0]') and c.level = json_extract(w.value, '$[1]')
              and c.period = json_extract(w.value, '$[2]')`
    ).compile(db);
  }

  /** The rows of the periods of `keys` that have one. */
  read(keys: readonly PeriodKey[]): Promise<PeriodCountRow[]> {
    return new Promise((resolve, reject) => {
      if (this.wanted.length === 0) setImmediate(() => void this.readWanted());
      this.wanted.push({ keys, resolve, reject });
    });
  }

  private async readWanted(): Promise<void> {
    const wanted = this.wanted;
    this.wanted = [];
    const keys = new Map<string, PeriodKey>();
    for (const one of wanted) for (const key of one.keys) keys.set(JSON.stringify(key), key);
    const all = [...keys.values()];
    try {
      const { rows } = await this.db.executeQuery<PeriodCountRow>({
        ...this.statement,
        parameters: this.postgres
          ? [all.map((key) => key[0]), all.map((key) => key[1]), all.map((key) => key[2])]
          : [JSON.stringify(all)],
      });
      if (wanted.length === 1) {
        wanted[0]!.resolve(rows);
        return;
      }
      const byKey = new Map(rows.map((row) => [JSON.stringify([row.owner, row.level, row.period]), row]));
      for (const one of wanted) {
        one.resolve(one.keys.flatMap((key) => byKey.get(JSON.stringify(key)) ?? []));
      }
    } catch (error) {
      for (const one of wanted) one.reject(error);
    }
  }
}
