import Dexie, { type Collection, type Table } from 'dexie';
import { AppGlobals } from './app-globals';
import { Utils } from './utils';

export const CACHE_DB_NAME = 'ALCO';
export const CACHE_DB_VERSION = 1;
export const SCHEMA_RECORD = 'AlRecord';
export const SCHEMA_BANNER = 'Banner';
export const SCHEMA_ARTICLE = 'Article';

/** Table name → index string; the first entry is the primary key. */
const SCHEMA: Readonly<Record<string, string>> = {
  [SCHEMA_RECORD]: 'id,createTime,usercode,deviceId',
  [SCHEMA_BANNER]: 'id,createTime',
  [SCHEMA_ARTICLE]: 'mediaId,usercode',
};

export type CacheRow = Record<string, unknown> & { id?: unknown; mediaId?: unknown };
export type CacheTable = Table<CacheRow, unknown>;
/** What a list query would deliver offline. */
export type CacheFilter = (table: CacheTable, params: Record<string, unknown>) => Collection<CacheRow, unknown>;

/**
 * A list row written over a row stored from a detail read carries no body: the stored row
 * keeps every field the list row leaves out (its body and `detail`), so an item opened
 * once stays readable offline after later list pages.
 */
function keptOfFullRecord(changes: CacheRow, stored: CacheRow): CacheRow {
  const kept: CacheRow = {};
  if (!stored['detail'] || !('detail' in changes) || changes['detail']) return kept;
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined && !field.includes('.')) kept[field] = stored[field];
  }
  return kept;
}

/** The local copy of server data. */
export class CacheDb {
  private static db?: Dexie;
  private static readonly tables = new Map<string, CacheTable>();

  static initCacheDb(): void {
    if (CacheDb.db) return;
    const db = new Dexie(CACHE_DB_NAME);
    db.version(CACHE_DB_VERSION).stores(SCHEMA);
    CacheDb.db = db;
  }

  /** The named table with its write rules: a row without `id` takes its `mediaId`. */
  static cache(name: string): CacheTable {
    const known = CacheDb.tables.get(name);
    if (known) return known;
    CacheDb.initCacheDb();
    const table = CacheDb.db!.table<CacheRow, unknown>(name);
    table.hook('creating', (_key, row) => {
      if (row.id === undefined || row.id === null) row.id = row.mediaId;
    });
    table.hook('updating', (changes, _key, stored) => {
      const kept = keptOfFullRecord(changes as CacheRow, stored);
      // A replacement that would leave the row without `id` keeps it at the `mediaId`, so a
      // row refreshed by a later page stays findable by id.
      const id = 'id' in kept ? kept.id : 'id' in changes ? (changes as CacheRow).id : stored.id;
      if (id === undefined || id === null) kept.id = stored.mediaId;
      return Object.keys(kept).length ? kept : undefined;
    });
    CacheDb.tables.set(name, table);
    return table;
  }

  /** Empties every table; failures are ignored. */
  static cleanAll(): void {
    const db = CacheDb.db;
    if (!db) return;
    for (const table of db.tables) table.clear().catch(() => undefined);
  }

  /** Closes the database (tests and teardown only). */
  static close(): void {
    CacheDb.db?.close();
    CacheDb.db = undefined;
    CacheDb.tables.clear();
  }
}

/** One cached table and the filter that answers its list query offline. */
abstract class CacheAccessor {
  constructor(private readonly name: string) {}

  /** The table, obtained once per database through `cache`. */
  get CACHE_TB(): CacheTable {
    return CacheDb.cache(this.name);
  }

  abstract fnWhere: CacheFilter;
}

class RecordAccessor extends CacheAccessor {
  fnWhere: CacheFilter = (table, params) => {
    const usercode = AppGlobals.AUTH_USER?.usercode;
    const rows = usercode
      ? table.where('usercode').equals(usercode)
      : params['deviceId'] !== undefined && params['deviceId'] !== null
        ? table.where('deviceId').equals(params['deviceId'] as string)
        : table.toCollection();
    const scope = params['queryScope'];
    // Scope 4 is all time.
    if (scope === undefined || scope === null || Number(scope) === 4) return rows;
    return rows.filter((row) => Utils.isCurrTime(row['createtime'] as string, scope as number));
  };
}

class AllRowsAccessor extends CacheAccessor {
  fnWhere: CacheFilter = (table) => table.toCollection();
}

export const RecordCache = new RecordAccessor(SCHEMA_RECORD);
export const BannerCache = new AllRowsAccessor(SCHEMA_BANNER);
export const ArticleCache = new AllRowsAccessor(SCHEMA_ARTICLE);
