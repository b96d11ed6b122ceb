/**
 * The stand-in world: one SQLite database under the data folder, shared by every stand-in
 * (app server, device platform cloud, storage host). Modules add their tables and seeds.
 *
 * The database is held by this one connection (exclusive locking), which keeps its write-ahead
 * index in process memory instead of a shared file mapped into memory: a mapped file that is cut
 * short or fails under the process (a folder turning read-only, a tool truncating it) raises a
 * bus error that kills the process, while a failing write on a plain file is an error a request
 * can answer.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

export type Db = Database.Database;

export class World {
  readonly db: Db;
  /** True when the database was created by this run (seeds then run). */
  readonly fresh: boolean;

  /**
   * Opens (or makes) the world. While another connection holds the database, SQLite waits
   * `busyTimeoutMs` (5 s by default) and the open then fails with its SQLITE_BUSY error; the
   * connection is closed again, so a failed open holds nothing.
   */
  constructor(
    readonly dataDir: string,
    options: { busyTimeoutMs?: number } = {},
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'world.sqlite');
    const fresh = !fs.existsSync(file);
    this.db = new Database(file, { timeout: options.busyTimeoutMs ?? 5000 });
    try {
      // Before anything touches the database, so no shared-memory index is ever made.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    } catch (e) {
      this.db.close();
      throw e;
    }
    this.fresh = fresh;
  }

  /** Folder for files of the world (media, uploads). */
  dir(...parts: string[]): string {
    const d = path.join(this.dataDir, ...parts);
    fs.mkdirSync(d, { recursive: true });
    return d;
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  close(): void {
    this.db.close();
  }
}
