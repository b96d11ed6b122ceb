/** Accounts of the stand-in app server: members with salted password hashes, and the session's user. */
import type { PeerContext, PeerModule } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { ApiError, ok } from '../envelope';
import { hashPassword } from '../passwords';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  region_id: number;
  email_verified: number;
  created_at: number;
}

export function findUserByEmail(ctx: PeerContext, email: string): UserRow | undefined {
  return ctx.world.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

export function findUser(ctx: PeerContext, id: number): UserRow | undefined {
  return ctx.world.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function createUser(ctx: PeerContext, email: string, password: string | null, regionId: number, nickname = ''): UserRow {
  const r = ctx.world.db
    .prepare('INSERT INTO users(email, password_hash, nickname, avatar, region_id, email_verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(email, password === null ? null : hashPassword(password), nickname || email.split('@')[0], '', regionId, 1, Date.now());
  return findUser(ctx, Number(r.lastInsertRowid))!;
}

/** The user record as the app reads it. */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    userID: String(u.id),
    email: u.email,
    nickname: u.nickname,
    avatar: u.avatar,
    regionID: u.region_id,
    emailVerified: u.email_verified === 1,
    createdAt: new Date(u.created_at).toISOString(),
  };
}

export const accountsModule: PeerModule = {
  name: 'accounts',
  tables: ['users'],
  schema(world) {
    world.db.exec(`CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      region_id INTEGER NOT NULL DEFAULT 1,
      email_verified INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`);
  },
  seed(ctx) {
    if (!findUserByEmail(ctx, DEMO_ACCOUNT.email)) {
      createUser(ctx, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, DEMO_ACCOUNT.regionId, DEMO_ACCOUNT.nickname);
    }
  },
  routes(app, ctx) {
    app.get('/api/v1/users/info', async (req) => {
      const { userId } = ctx.requireUser(req);
      const u = findUser(ctx, userId);
      if (!u) throw new ApiError(401, 'unauthorized', 401);
      return ok(userJson(u));
    });
  },
  control(app, ctx) {
    // Signs a user in without the sign-in pages: tests and the demo use it to start signed in.
    app.post('/__control/session', async (req) => {
      const body = (req.body ?? {}) as { email?: string };
      const u = findUserByEmail(ctx, body.email ?? DEMO_ACCOUNT.email);
      if (!u) throw new ApiError(404, 'no such user', 404);
      return ok({ token: ctx.tokens.issue(u.id), userID: String(u.id) });
    });
  },
};
