import { PostgresAdapter, sql, type CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface PeriodCountRow {
  owner: string;
  level: number;
  period: string;
  count: number;
  revision: number | string;
}

interface Wanted {
  owner: string;
  levels: readonly number[];
  periods: readonly string[];
  resolve: (rows: PeriodCountRow[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads period counts of owners, and their change numbers, for requests that come in together: those asked for
 * within one turn of the event loop are read in one statement once that turn's input is handled, so that a
 * request's read always starts after the request came (no answer older than its question), while a busy process
 * makes one round trip for many pages. The statement is compiled once: its lists are single values (arrays on
 * PostgreSQL, JSON texts on SQLite).
 */
export class PeriodCountReader {
  private wanted: Wanted[] = [];
  private readonly statement: CompiledQuery<PeriodCountRow>;
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const list = (type: string) =>
      this.postgres ? sql`= any(${[]}::${sql.raw(type)}[])` : sql`in (select value from json_each(${'[]'}))`;
    this.statement = sql<PeriodCountRow>`
      select owner, level, period, count, revision from record_period_counts
      where owner ${list('text')} and level ${list('integer')} and period ${list('text')}`.compile(db);
  }

  /** The rows of `owner` in `levels` and `periods` (and maybe more of them: callers pick theirs). */
  read(owner: string, levels: readonly number[], periods: readonly string[]): Promise<PeriodCountRow[]> {
    return new Promise((resolve, reject) => {
      if (this.wanted.length === 0) setImmediate(() => void this.readWanted());
      this.wanted.push({ owner, levels, periods, resolve, reject });
    });
  }

  private async readWanted(): Promise<void> {
    const wanted = this.wanted;
    this.wanted = [];
    const distinct = <T>(values: (w: Wanted) => readonly T[]) => [...new Set(wanted.flatMap(values))];
    const lists = [distinct((w) => [w.owner]), distinct((w) => w.levels), distinct((w) => w.periods)];
    try {
      const { rows } = await this.db.executeQuery<PeriodCountRow>({
        ...this.statement,
        parameters: this.postgres ? lists : lists.map((values) => JSON.stringify(values)),
      });
      for (const one of wanted) one.resolve(wanted.length === 1 ? rows : rows.filter((row) => row.owner === one.owner));
    } catch (error) {
      for (const one of wanted) one.reject(error);
    }
  }
}
