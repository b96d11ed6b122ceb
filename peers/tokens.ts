/**
 * Session tokens of the stand-in app server: JSON Web Tokens (HS256) under the world's own
 * secret, recorded in a sessions table so that sign-out and refresh can revoke them.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { World } from './world';

/**
 * JSON Web Tokens use the URL-safe alphabet without padding, which is what Node's `base64url`
 * gives, so no part can contain the dot that separates them.
 */
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/**
 * `iat` and `exp` are in whole seconds since 1970, not the milliseconds of `Date.now()`.
 */
export interface TokenClaims {
  sub: number;
  sid: string;
  iat: number;
  exp: number;
}

/**
 * A token is accepted only if its signature fits and its row in `sessions` is still good, so
 * changing the row is enough to end a token already handed out.
 */
export class TokenService {
  private readonly secret: Buffer;

  constructor(
    private readonly world: World,
    private readonly lifetimeSeconds = 30 * 24 * 3600,
  ) {
    world.db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      sid TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL DEFAULT 'full',
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    )`);
    let s = world.getMeta('token_secret');
    // The secret is made once per world and read back on later starts, so tokens outlive a
    // restart. Replacing it would invalidate every token issued before.
    if (!s) {
      s = randomBytes(32).toString('hex');
      world.setMeta('token_secret', s);
    }
    this.secret = Buffer.from(s, 'hex');
  }

  /** Issues a token for a user. `kind` tells full sessions from pending ones (sign-up steps). */
  issue(userId: number, kind = 'full', lifetimeSeconds = this.lifetimeSeconds): string {
    const now = Math.floor(Date.now() / 1000);
    const sid = randomBytes(12).toString('hex');
    this.world.db
      .prepare('INSERT INTO sessions(sid, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sid, userId, kind, now, now + lifetimeSeconds);
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify({ sub: userId, sid, iat: now, exp: now + lifetimeSeconds, kind }));
    const sig = b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
    return `${head}.${body}.${sig}`;
  }

  /** The live session of a token, or null (bad signature, expired, revoked). */
  verify(token: string, kind = 'full'): { userId: number; sid: string } | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts as [string, string, string];
    const want = Buffer.from(b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest()));
    const got = Buffer.from(sig);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
    let claims: TokenClaims & { kind?: string };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const row = this.world.db
      .prepare('SELECT user_id, kind, expires_at, revoked FROM sessions WHERE sid = ?')
      .get(claims.sid) as { user_id: number; kind: string; expires_at: number; revoked: number } | undefined;
    // Kind and expiry are taken from the row, not from the claims. A pending session fails where a
    // full one is asked for, and a session still counts during the very second it expires.
    if (!row || row.revoked || row.kind !== kind || row.expires_at < Math.floor(Date.now() / 1000)) return null;
    return { userId: row.user_id, sid: claims.sid };
  }

  revoke(sid: string): void {
    this.world.db.prepare('UPDATE sessions SET revoked = 1 WHERE sid = ?').run(sid);
  }

  /**
   * Ends the user's sessions of every kind, pending ones included.
   */
  revokeAllOf(userId: number): void {
    this.world.db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(userId);
  }
}
