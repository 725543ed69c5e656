/**
 * The index of the image disk cache: one SQLite row per downloaded image, naming the file that holds its
 * bytes. The bytes themselves live in files (see fileStore.ts); the index says what each file is, how long it
 * may be served without asking the server, and when it was last used (for the eviction of the least
 * recently used files).
 */

/** A value bound to an SQL parameter. */
export type SqlBind = string | number | null;

/**
 * The little of an SQLite connection the index needs. The official WebAssembly build's `oo1.DB` (in the
 * worker, and in Node for the tests) is adapted by `oo1Database`.
 */
export interface SqlDatabase {
  run(sql: string, bind?: readonly SqlBind[]): void;
  all(sql: string, bind?: readonly SqlBind[]): Record<string, unknown>[];
}

/** The part of the WebAssembly build's `oo1.DB` that `oo1Database` uses. */
export interface Oo1Like {
  exec(opts: { sql: string; bind?: SqlBind[] }): unknown;
  selectObjects(sql: string, bind?: SqlBind[]): Record<string, unknown>[];
}

export function oo1Database(db: Oo1Like): SqlDatabase {
  return {
    run: (sql, bind) => void db.exec(bind && bind.length > 0 ? { sql, bind: [...bind] } : { sql }),
    all: (sql, bind) => db.selectObjects(sql, bind && bind.length > 0 ? [...bind] : undefined),
  };
}

/** One downloaded image. Times are milliseconds since the epoch. */
export interface CacheRow {
  /** The image's address, as the app asked for it. */
  url: string;
  /** The cache key derived from the address (it also names the file). */
  key: string;
  /** The file that holds the bytes, relative to the cache's folder. */
  relativePath: string;
  /** The server's entity tag, sent back in If-None-Match once the entry is stale; null when none came. */
  eTag: string | null;
  /** Until when the entry is served without a request. */
  validTill: number;
  /** When the entry was last served (the eviction order). */
  touched: number;
  /** Size of the file in bytes. */
  length: number;
  /** The answer's content type, given back with the bytes. */
  contentType: string;
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cache_object (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     url TEXT NOT NULL UNIQUE,
     key TEXT NOT NULL UNIQUE,
     relative_path TEXT NOT NULL,
     etag TEXT,
     valid_till INTEGER NOT NULL,
     touched INTEGER NOT NULL,
     length INTEGER NOT NULL,
     content_type TEXT NOT NULL DEFAULT ''
   )`,
  "CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched)",
];

const COLUMNS = "url, key, relative_path, etag, valid_till, touched, length, content_type";

function text(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

function num(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "bigint" ? Number(value) : Number(value ?? 0);
}

function toRow(r: Record<string, unknown>): CacheRow {
  return {
    url: text(r.url),
    key: text(r.key),
    relativePath: text(r.relative_path),
    eTag: r.etag == null ? null : text(r.etag),
    validTill: num(r.valid_till),
    touched: num(r.touched),
    length: num(r.length),
    contentType: text(r.content_type),
  };
}

/** The index table on an SQLite connection; every value goes in as a bound parameter. */
export class CacheIndex {
  constructor(private readonly db: SqlDatabase) {
    for (const sql of SCHEMA) db.run(sql);
  }

  find(url: string): CacheRow | undefined {
    const rows = this.db.all(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return rows.length > 0 ? toRow(rows[0]) : undefined;
  }

  /** Adds the entry, or replaces the one with the same address. */
  put(row: CacheRow): void {
    this.db.run(
      `INSERT INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET key = excluded.key, relative_path = excluded.relative_path,
         etag = excluded.etag, valid_till = excluded.valid_till, touched = excluded.touched,
         length = excluded.length, content_type = excluded.content_type`,
      [row.url, row.key, row.relativePath, row.eTag, row.validTill, row.touched, row.length, row.contentType],
    );
  }

  touch(url: string, touched: number): void {
    this.db.run("UPDATE cache_object SET touched = ? WHERE url = ?", [touched, url]);
  }

  /** A 304 answer: the bytes stay, the validity (and the tag, when the server sent a new one) move on. */
  revalidated(url: string, validTill: number, eTag: string | null, touched: number): void {
    this.db.run(
      "UPDATE cache_object SET valid_till = ?, etag = COALESCE(?, etag), touched = ? WHERE url = ?",
      [validTill, eTag, touched, url],
    );
  }

  remove(url: string): void {
    this.db.run("DELETE FROM cache_object WHERE url = ?", [url]);
  }

  totalLength(): number {
    const rows = this.db.all("SELECT COALESCE(SUM(length), 0) AS total FROM cache_object");
    return num(rows[0]?.total);
  }

  /** The entries in eviction order: least recently used first. */
  leastRecentlyUsed(limit: number): CacheRow[] {
    return this.db
      .all(`SELECT ${COLUMNS} FROM cache_object ORDER BY touched ASC, id ASC LIMIT ?`, [limit])
      .map(toRow);
  }

  all(): CacheRow[] {
    return this.db.all(`SELECT ${COLUMNS} FROM cache_object ORDER BY id`).map(toRow);
  }
}
