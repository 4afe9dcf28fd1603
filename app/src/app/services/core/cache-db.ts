import Dexie, { type Collection, type Table } from 'dexie';
import { AppGlobals } from './app-globals';
import { Utils } from './utils';

export const CACHE_DB_NAME = 'ALCO';
export const CACHE_DB_VERSION = 2;
export const SCHEMA_RECORD = 'AlRecord';
export const SCHEMA_BANNER = 'Banner';
export const SCHEMA_ARTICLE = 'Article';

/** Table name → index string; the first entry is the primary key. */
const SCHEMA: Readonly<Record<string, string>> = {
  [SCHEMA_RECORD]: 'id,createTime,usercode,deviceId',
  [SCHEMA_BANNER]: 'id,createTime',
  [SCHEMA_ARTICLE]: 'mediaId,usercode',
};

/**
 * Version 2 adds what an offline history page is read from: a user's or a phone's records
 * in time order, so that a page is cut from the index rather than from every cached row.
 */
const SCHEMA_V2: Readonly<Record<string, string>> = {
  ...SCHEMA,
  [SCHEMA_RECORD]: 'id,createTime,usercode,deviceId,createtime,[usercode+createtime],[deviceId+createtime]',
};

export type CacheRow = Record<string, unknown> & { id?: unknown; mediaId?: unknown };
export type CacheTable = Table<CacheRow, unknown>;
/** What a list query would deliver offline. */
export type CacheFilter = (table: CacheTable, params: Record<string, unknown>) => Collection<CacheRow, unknown>;
/** The rows of one offline page within what the filter selects, when the query is paged. */
export interface CachePage {
  offset: number;
  size: number;
}
export type CachePaging = (params: Record<string, unknown>) => CachePage | undefined;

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
    db.version(1).stores(SCHEMA);
    db.version(CACHE_DB_VERSION).stores(SCHEMA_V2);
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

/** Positive whole numbers from the query, else the default. */
function whole(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

class RecordAccessor extends CacheAccessor {
  /** The user's records (else the phone's, else all), newest first unless `order` is 1, as the back-end orders them. */
  fnWhere: CacheFilter = (table, params) => {
    const usercode = AppGlobals.AUTH_USER?.usercode;
    const deviceId = params['deviceId'];
    const owner: [string, string] | undefined = usercode
      ? ['[usercode+createtime]', usercode]
      : deviceId !== undefined && deviceId !== null
        ? ['[deviceId+createtime]', String(deviceId)]
        : undefined;
    const inTimeOrder = owner
      ? table.where(owner[0]).between([owner[1], Dexie.minKey], [owner[1], Dexie.maxKey])
      : table.orderBy('createtime');
    const rows = Number(params['order']) === 1 ? inTimeOrder : inTimeOrder.reverse();
    const scope = params['queryScope'];
    // Scope 4 is all time.
    if (scope === undefined || scope === null || Number(scope) === 4) return rows;
    return rows.filter((row) => Utils.isCurrTime(row['createtime'] as string, scope as number));
  };

  /** The page the query asks for, cut as the back-end cuts it. */
  paging: CachePaging = (params) => {
    const size = whole(params['pageSize'], 20);
    return { offset: (whole(params['pageNum'], 1) - 1) * size, size };
  };
}

class AllRowsAccessor extends CacheAccessor {
  fnWhere: CacheFilter = (table) => table.toCollection();
}

export const RecordCache = new RecordAccessor(SCHEMA_RECORD);
export const BannerCache = new AllRowsAccessor(SCHEMA_BANNER);
export const ArticleCache = new AllRowsAccessor(SCHEMA_ARTICLE);
