import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Sqlite = Database.Database;

/** Whether the database has the table (a sandbox built without a family has none of its tables). */
export function hasTable(sql: Sqlite, name: string): boolean {
  return sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * A group of tables owned by one part of the sandbox: `create` makes the tables (it runs on every
 * open, so it uses CREATE TABLE IF NOT EXISTS), `seed` fills them once per database.
 */
export interface Schema {
  name: string;
  create(db: Sqlite): void;
  seed?(db: Sqlite): void;
}

/**
 * The sandbox's storage. A file database keeps its data between starts: each schema is seeded the
 * first time it is defined on that file. `reset()` drops every table and re-creates and re-seeds
 * all defined schemas.
 */
export class SandboxDb {
  readonly sql: Sqlite;
  private readonly schemas: Schema[] = [];

  /** `file` is a path or ":memory:". */
  constructor(readonly file: string) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.sql = new Database(file);
    if (file !== ":memory:") this.sql.pragma("journal_mode = WAL");
    this.sql.pragma("foreign_keys = ON");
    this.createMeta();
  }

  /** Adds a schema: creates its tables and seeds them when this database has not seeded it yet. */
  define(schema: Schema): void {
    if (this.schemas.some((s) => s.name === schema.name)) {
      throw new Error(`schema "${schema.name}" is defined twice`);
    }
    this.schemas.push(schema);
    this.install(schema);
  }

  /** Drops every table and re-creates and re-seeds all schemas, in the order they were defined. */
  reset(): void {
    const tables = this.sql
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    this.sql.pragma("foreign_keys = OFF");
    this.sql.transaction(() => {
      for (const t of tables) this.sql.exec(`DROP TABLE IF EXISTS "${t.name.replaceAll('"', '""')}"`);
    })();
    this.sql.pragma("foreign_keys = ON");
    this.createMeta();
    for (const schema of this.schemas) this.install(schema);
  }

  /**
   * Re-seeds a file database that was seeded with other settings (another business id or catalogue
   * scale), then keeps `fingerprint` as the settings of its data. Called once all schemas are defined.
   */
  seededWith(fingerprint: string): void {
    const row = this.sql.prepare("SELECT value FROM sandbox_meta WHERE key = 'settings'").get() as
      { value: string } | undefined;
    if (row && row.value !== fingerprint) this.reset();
    this.sql
      .prepare(
        "INSERT INTO sandbox_meta (key, value) VALUES ('settings', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(fingerprint);
  }

  close(): void {
    this.sql.close();
  }

  private createMeta(): void {
    this.sql.exec("CREATE TABLE IF NOT EXISTS sandbox_seeded (name TEXT PRIMARY KEY)");
    this.sql.exec("CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  }

  private install(schema: Schema): void {
    this.sql.transaction(() => {
      schema.create(this.sql);
      const done = this.sql.prepare("SELECT 1 FROM sandbox_seeded WHERE name = ?").get(schema.name);
      if (!done) {
        schema.seed?.(this.sql);
        this.sql.prepare("INSERT INTO sandbox_seeded (name) VALUES (?)").run(schema.name);
      }
    })();
  }
}
