/**
 * The device platform's own store in the stand-in world: platform accounts and their sign-in
 * tokens, feeders with their records and attributes, who may use which feeder, recorded events and
 * clips, shares, sleep plans, AI event settings and the species encyclopedia.
 *
 * Platform tokens are never stored: a token is "pt1.<account>.<generation>.<mac>", an HMAC under
 * the world's platform key; rotating a token moves the account to the next generation, which
 * invalidates every earlier token at once.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, World } from '../world';

export const PLATFORM_TENANT_ID = 'avelune-q7k-tenant';
export const PLATFORM_NAME = 'q7k';
/** Lifetime of a platform token. */
export const PLATFORM_TOKEN_SECONDS = 7 * 24 * 3600;
/** Linked platform accounts are numbered after the app account. */
export const PLATFORM_ACCOUNT_BASE = 100000;

/**
 * Names the same tables that createPlatformSchema creates, in the same order, with
 * platform_accounts and platform_devices ahead of the tables that reference them. A table added to
 * the schema has to be added here too for the two to stay in step.
 */
export const PLATFORM_TABLES = [
  'platform_accounts',
  'platform_devices',
  'platform_device_users',
  'platform_events',
  'platform_shares',
  'platform_sleep_plans',
  'platform_ai_settings',
  'platform_species',
];

/**
 * Can be run again on a database that already has the tables, since each statement uses IF NOT
 * EXISTS. For the same reason, editing a column here leaves an existing table as it was. Deleting
 * a device cascades to its users, events, shares, sleep plans and AI settings, provided SQLite's
 * foreign key enforcement is on for the connection. The references to accounts have no cascade.
 */
export function createPlatformSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS platform_accounts (
      id INTEGER PRIMARY KEY,
      app_user_id INTEGER UNIQUE,
      email TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      language TEXT NOT NULL DEFAULT 'en',
      token_generation INTEGER NOT NULL DEFAULT 0,
      token_issued_at INTEGER NOT NULL DEFAULT 0,
      merge_push INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS platform_devices (
      serial_number TEXT PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES platform_accounts(id),
      record TEXT NOT NULL,
      attributes TEXT NOT NULL,
      ota_started_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS platform_device_users (
      serial_number TEXT NOT NULL REFERENCES platform_devices(serial_number) ON DELETE CASCADE,
      account_id INTEGER NOT NULL REFERENCES platform_accounts(id),
      role INTEGER NOT NULL,
      PRIMARY KEY (serial_number, account_id)
    );
    CREATE TABLE IF NOT EXISTS platform_events (
      trace_id TEXT PRIMARY KEY,
      serial_number TEXT NOT NULL REFERENCES platform_devices(serial_number) ON DELETE CASCADE,
      storage TEXT NOT NULL CHECK (storage IN ('cloud', 'sd')),
      start_time INTEGER NOT NULL,
      period REAL NOT NULL,
      type INTEGER NOT NULL DEFAULT 1,
      missing INTEGER NOT NULL DEFAULT 1,
      marked INTEGER NOT NULL DEFAULT 0,
      tags TEXT NOT NULL DEFAULT '[]',
      subcategories TEXT NOT NULL DEFAULT '[]',
      media TEXT NOT NULL,
      framerate INTEGER NOT NULL DEFAULT 15,
      high_framerate INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS platform_events_by_device ON platform_events(serial_number, storage, start_time);
    CREATE TABLE IF NOT EXISTS platform_shares (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      share_id TEXT NOT NULL,
      serial_number TEXT NOT NULL REFERENCES platform_devices(serial_number) ON DELETE CASCADE,
      admin_id INTEGER NOT NULL,
      target_id INTEGER,
      role INTEGER NOT NULL DEFAULT 2,
      status TEXT NOT NULL CHECK (status IN ('offered', 'pending', 'accepted', 'refused', 'deleted')),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS platform_sleep_plans (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      serial_number TEXT NOT NULL REFERENCES platform_devices(serial_number) ON DELETE CASCADE,
      user_id INTEGER NOT NULL,
      period INTEGER NOT NULL,
      start_hour INTEGER NOT NULL,
      start_minute INTEGER NOT NULL,
      end_hour INTEGER NOT NULL,
      end_minute INTEGER NOT NULL,
      plan_start_day TEXT NOT NULL,
      plan_day INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS platform_ai_settings (
      serial_number TEXT NOT NULL REFERENCES platform_devices(serial_number) ON DELETE CASCADE,
      event_object TEXT NOT NULL,
      checked INTEGER NOT NULL,
      can_modify INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL,
      PRIMARY KEY (serial_number, event_object)
    );
    CREATE TABLE IF NOT EXISTS platform_species (
      std_name TEXT PRIMARY KEY,
      en_name TEXT NOT NULL,
      zh_name TEXT NOT NULL,
      description TEXT NOT NULL,
      media TEXT NOT NULL
    );
  `);
}

/**
 * Mirrors the columns of platform_accounts. Query results are cast to this type without a check,
 * so the field names must match the schema exactly.
 */
export interface AccountRow {
  id: number;
  app_user_id: number | null;
  email: string;
  name: string;
  phone: string;
  language: string;
  /**
   * Starts at 0, which means no token has been issued yet; the first issue moves it to 1.
   */
  token_generation: number;
  /**
   * Unix time in seconds, not milliseconds. It belongs to the current generation and is the only
   * place a token's age is recorded.
   */
  token_issued_at: number;
  merge_push: number;
}

export interface DeviceRow {
  serial_number: string;
  owner_id: number;
  record: string;
  attributes: string;
  ota_started_at: number | null;
  created_at: number;
}

export interface EventRow {
  trace_id: string;
  serial_number: string;
  /**
   * The same two values that the table's CHECK constraint accepts, so a new kind must be added in
   * both places.
   */
  storage: 'cloud' | 'sd';
  start_time: number;
  period: number;
  type: number;
  missing: number;
  marked: number;
  tags: string;
  subcategories: string;
  media: string;
  framerate: number;
  high_framerate: number;
}

export class PlatformTokens {
  private readonly key: Buffer;

  constructor(
    world: World,
    private readonly db: Db = world.db,
  ) {
    // The key is kept as hex in the world's metadata and reused by later instances, so a token
    // issued by one instance verifies in another. Replacing the stored value would invalidate
    // every outstanding token.
    let k = world.getMeta('platform_token_key');
    if (!k) {
      k = randomBytes(32).toString('hex');
      world.setMeta('platform_token_key', k);
    }
    this.key = Buffer.from(k, 'hex');
  }

  /**
   * The dot keeps the two numbers apart: account 1 with generation 23 signs "1.23", while account
   * 12 with generation 3 signs "12.3". A SHA-256 digest in unpadded base64url is 43 characters
   * long, the length verify's pattern demands.
   */
  private mac(account: number, generation: number): string {
    return createHmac('sha256', this.key).update(`${account}.${generation}`).digest('base64url');
  }

  /** The account's current token; `rotate` moves it to a new one (earlier ones stop working). */
  issue(account: AccountRow, rotate: boolean, nowMs = Date.now()): string {
    const now = Math.floor(nowMs / 1000);
    // The last second still counts as live: a token issued at 1000000 is good up to 1604800 and
    // expired from 1604801. verify uses the same comparison, so both agree on the boundary.
    const expired = account.token_issued_at + PLATFORM_TOKEN_SECONDS < now;
    // When none of these holds, nothing is written and the same token text comes out again, with
    // its lifetime not extended.
    if (rotate || account.token_generation === 0 || expired) {
      this.db.prepare('UPDATE platform_accounts SET token_generation = token_generation + 1, token_issued_at = ? WHERE id = ?').run(now, account.id);
      // The caller's row is updated along with the table, because the token below is built from
      // it. The row passed in must therefore hold the stored generation.
      account.token_generation += 1;
      account.token_issued_at = now;
    }
    return `pt1.${account.id}.${account.token_generation}.${this.mac(account.id, account.token_generation)}`;
  }

  /** The account of a live token, or null (forged, rotated away, expired). */
  verify(token: unknown, nowMs = Date.now()): AccountRow | null {
    if (typeof token !== 'string') return null;
    // Twelve digits at most keeps both numbers well inside the range a JavaScript number holds
    // exactly.
    const m = /^pt1\.(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return null;
    const account = Number(m[1]);
    const generation = Number(m[2]);
    const want = Buffer.from(this.mac(account, generation));
    const got = Buffer.from(m[3]!);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. The
    // database is read only once the MAC matches.
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    const row = this.db.prepare('SELECT * FROM platform_accounts WHERE id = ?').get(account) as AccountRow | undefined;
    // A correct MAC is not enough: after a rotation from generation 3 to 4, a token carrying 3
    // still has a valid MAC but fails here.
    if (!row || row.token_generation !== generation) return null;
    if (row.token_issued_at + PLATFORM_TOKEN_SECONDS < Math.floor(nowMs / 1000)) return null;
    return row;
  }
}

/** The platform account of an app user, created at first use. */
export function accountOfAppUser(db: Db, appUserId: number, email: string, name: string): AccountRow {
  // An existing account is returned as stored; the email and name passed in are used only on
  // creation.
  const found = db.prepare('SELECT * FROM platform_accounts WHERE app_user_id = ?').get(appUserId) as AccountRow | undefined;
  if (found) return found;
  // App user 42 gets platform id 100042. If a row for this user already exists by now, OR IGNORE
  // skips the insert and the read below returns that row.
  db.prepare('INSERT OR IGNORE INTO platform_accounts(id, app_user_id, email, name) VALUES (?, ?, ?, ?)').run(PLATFORM_ACCOUNT_BASE + appUserId, appUserId, email, name);
  // Reading the row back also picks up the column defaults, such as generation 0, which makes
  // issue start a first token.
  return db.prepare('SELECT * FROM platform_accounts WHERE app_user_id = ?').get(appUserId) as AccountRow;
}
