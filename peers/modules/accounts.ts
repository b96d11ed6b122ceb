/**
 * Accounts of the stand-in app server: members with salted password hashes, in service regions
 * whose server keeps its accounts apart from the other servers', and the account paths of the
 * app: membership, password sign-in (captcha after repeated failures), sign-up with an e-mailed
 * code, the exchange of a Google, Microsoft or Amazon credential, the user record, token
 * refresh (the old token stops working), sign-out, and changing and resetting the password.
 *
 * Business codes: 400 bad input, 1001020 captcha needed, 1001030 wrong captcha, 1001050 already
 * registered, 1001060 mail not sent, 1001070 wrong code or grant, 1001080 wrong e-mail or
 * password, 1001090 wrong old password, 1001100 wrong reset code, 1001110 code expired,
 * 1001150 too many reset mails, 1001160 new password equals the old one, 429 too many requests.
 * An invalid session token is HTTP 401.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer, unauthorized, type PeerContext, type PeerModule } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { ApiError, ok } from '../envelope';
import { checkPassword, hashPassword } from '../passwords';
import type { Db } from '../world';
import { checkCaptcha, clearCaptchaEvents, countCaptchaEvent } from './auth_captcha';
import { admitMailRequest, CODE_RESET_FAILED, CODE_VERIFY_FAILED, consumeCode, consumeGrant, issueGrant, sendCode } from './auth_mail';
import { isProviderName, verifyCredential } from './auth_providers';
import { regionById } from './regions';

export const CODE_SIGNUP_FAILED = 1001050;
export const CODE_LOGIN_FAILED = 1001080;
export const CODE_PASSWORD_VALIDATION_FAILED = 1001090;
export const CODE_RESET_EMAIL_TOO_MANY = 1001150;
export const CODE_SAME_AS_OLD = 1001160;

/** Session lifetimes: a full session, and the pending one of an unverified sign-in. */
export const PENDING_TOKEN_SECONDS = 30 * 60;
/** Reset requests for one address within an hour beyond which 1001150 answers. */
export const MAX_RESET_MAILS_PER_HOUR = 6;

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  region_id: number;
  email_verified: number;
  created_at: number;
  platform: string;
  provider_subject: string | null;
  server: string;
  share_id: string;
  description: string;
  backup_email: string;
  status: string;
}

const USERS_SCHEMA = `CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  region_id INTEGER NOT NULL DEFAULT 1,
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  platform TEXT NOT NULL DEFAULT 'app',
  provider_subject TEXT,
  server TEXT NOT NULL DEFAULT 'eu',
  share_id TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  backup_email TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active'
)`;

/** Creates the table, or rebuilds one of an earlier version (one account per e-mail anywhere). */
function createUsersSchema(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('users')").all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === 'platform')) {
    db.transaction(() => {
      db.exec('ALTER TABLE users RENAME TO users_before_regions');
      db.exec(USERS_SCHEMA);
      db.exec(`INSERT INTO users(id, email, password_hash, nickname, avatar, region_id, email_verified, created_at)
        SELECT id, email, password_hash, nickname, avatar, region_id, email_verified, created_at FROM users_before_regions`);
      db.exec('DROP TABLE users_before_regions');
      for (const row of db.prepare('SELECT id, region_id FROM users').all() as { id: number; region_id: number }[]) {
        db.prepare('UPDATE users SET server = ? WHERE id = ?').run(regionById(String(row.region_id))?.server ?? 'eu', row.id);
      }
    })();
  }
  db.exec(USERS_SCHEMA);
  // An e-mail has one e-mail-and-password account per server; a provider's person one account.
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS users_app_email ON users(email COLLATE NOCASE, server) WHERE platform = 'app'");
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS users_provider_subject ON users(platform, provider_subject) WHERE platform <> 'app'");
}

/** The e-mail-and-password account of an address (on a server, or the first one anywhere). */
export function findUserByEmail(ctx: PeerContext, email: string, server?: string): UserRow | undefined {
  const db = ctx.world.db;
  if (server === undefined) return db.prepare("SELECT * FROM users WHERE email = ? COLLATE NOCASE AND platform = 'app' ORDER BY id").get(email.trim()) as UserRow | undefined;
  return db.prepare("SELECT * FROM users WHERE email = ? COLLATE NOCASE AND platform = 'app' AND server = ?").get(email.trim(), server) as UserRow | undefined;
}

export function findUser(ctx: PeerContext, id: number): UserRow | undefined {
  return ctx.world.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** First number of the accounts' User IDs: nine digits, as the app's invitation field takes them. */
export const SHARE_ID_BASE = 510_000_000;

/** The User ID others type to share a feeder with the account: nine digits. */
export function shareIdOf(id: number): string {
  return String(SHARE_ID_BASE + id);
}

const NINE_DIGITS = "'[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'";

export async function createUser(
  ctx: PeerContext,
  email: string,
  password: string | null,
  regionId: number,
  nickname = '',
  options: { verified?: boolean; platform?: string; providerSubject?: string | null } = {},
): Promise<UserRow> {
  const passwordHash = password === null ? null : await hashPassword(password);
  const db = ctx.world.db;
  const server = regionById(String(regionId))?.server ?? 'eu';
  const r = db
    .prepare(
      'INSERT INTO users(email, password_hash, nickname, avatar, region_id, email_verified, created_at, platform, provider_subject, server) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      email.trim().toLowerCase(),
      passwordHash,
      nickname || email.split('@')[0],
      '',
      regionId,
      options.verified === false ? 0 : 1,
      Date.now(),
      options.platform ?? 'app',
      options.providerSubject ?? null,
      server,
    );
  const id = Number(r.lastInsertRowid);
  db.prepare('UPDATE users SET share_id = ? WHERE id = ?').run(shareIdOf(id), id);
  return findUser(ctx, id)!;
}

/** The user record as the app reads it (the data of GET "/v1/users/info"). */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    userID: String(u.id),
    displayName: u.nickname,
    avatar: u.avatar,
    email: u.email,
    emailVerified: u.email_verified === 1,
    backupEmail: u.backup_email,
    description: u.description,
    platform: u.platform,
    status: u.status,
    regionID: String(u.region_id),
    server: u.server,
    shareID: u.share_id,
  };
}

// ---- input rules ------------------------------------------------------------------------------

const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9-]{2,}$/;
const PASSWORD_CHARS = /^[a-zA-Z0-9!@#$%^&*()_+\-=[\]{};:,.<>?]+$/;

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function requireEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim() : '';
  if (email.length > 254 || !EMAIL.test(email)) throw new ApiError(400, 'invalid email');
  return email.toLowerCase();
}

/** The region of a request's id and its server; an unknown or missing region is refused. */
function requireRegion(value: unknown): { regionId: number; server: string } {
  const id = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const region = id === '' ? undefined : regionById(id);
  if (!region) throw new ApiError(400, 'invalid region');
  return { regionId: Number(region.id), server: region.server };
}

/** The password rules of the app: 8 to 20 of the allowed characters, upper and lower case and a digit. */
function requireNewPassword(value: unknown): string {
  const p = typeof value === 'string' ? value : '';
  if (p.length < 8 || p.length > 20 || !PASSWORD_CHARS.test(p) || !/[a-z]/.test(p) || !/[A-Z]/.test(p) || !/\d/.test(p)) {
    throw new ApiError(400, 'the password does not meet the rules');
  }
  return p;
}

/** The special characters that count as a class of their own in a changed password. */
const SPECIAL_CHARS = /[!@#$%^&*(),.?{}|<>_\-\\/[\];~+]/;

/**
 * The rule of a changed password, as lenient as the app's change-password page: 8 to 20 of the
 * allowed characters with at least two of capitals, small letters, digits and special characters.
 */
function requireChangedPassword(value: unknown): string {
  const p = typeof value === 'string' ? value : '';
  const classes = [/[A-Z]/, /[a-z]/, /[0-9]/, SPECIAL_CHARS].filter((c) => c.test(p)).length;
  if (p.length < 8 || p.length > 20 || !PASSWORD_CHARS.test(p) || classes < 2) throw new ApiError(400, 'the password does not meet the rules');
  return p;
}

function deviceKey(req: FastifyRequest): string {
  const id = req.headers['device-id'];
  return typeof id === 'string' && id !== '' ? id : req.ip;
}

// ---- sessions ---------------------------------------------------------------------------------

function issueSession(ctx: PeerContext, u: UserRow): string {
  return ctx.tokens.issue(u.id);
}

/** The user of a request's pending (unverified sign-in) token, or null. */
function pendingUser(ctx: PeerContext, req: FastifyRequest): UserRow | null {
  const t = bearer(req);
  const s = t ? ctx.tokens.verify(t, 'pending') : null;
  return s ? (findUser(ctx, s.userId) ?? null) : null;
}

function sessionUser(ctx: PeerContext, req: FastifyRequest): { user: UserRow; sid: string } {
  const s = ctx.requireUser(req);
  const user = findUser(ctx, s.userId);
  if (!user) throw unauthorized();
  return { user, sid: s.sid };
}

// ---- routes -----------------------------------------------------------------------------------

function accountRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const db = ctx.world.db;

  app.post('/api/v1/users/member', async (req) => {
    const b = body(req);
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    const key = deviceKey(req);
    checkCaptcha(ctx, 'member', key, b.captchaID, b.captchaToken);
    countCaptchaEvent(ctx, 'member', key);
    return ok({ isMember: findUserByEmail(ctx, email, server) !== undefined });
  });

  app.post('/api/v1/users/login', async (req) => {
    const b = body(req);
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    checkCaptcha(ctx, 'login', email, b.captchaID, b.captchaToken);
    const user = findUserByEmail(ctx, email, server);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!user || !user.password_hash || !(await checkPassword(password, user.password_hash))) {
      countCaptchaEvent(ctx, 'login', email);
      throw new ApiError(CODE_LOGIN_FAILED, 'wrong email or password');
    }
    clearCaptchaEvents(ctx, 'login', email);
    if (user.email_verified === 1) return ok({ token: issueSession(ctx, user), emailVerified: true });
    // An unverified account gets a pending token: enough to send and check a code, nothing else.
    return ok({ token: ctx.tokens.issue(user.id, 'pending', PENDING_TOKEN_SECONDS), emailVerified: false });
  });

  app.post('/api/v1/users/sendVerifyEmail', async (req) => {
    const b = body(req);
    if (b.verifyType !== 'code') throw new ApiError(400, 'unsupported verifyType');
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    const pending = pendingUser(ctx, req);
    if (pending) {
      if (pending.email !== email || pending.server !== server) throw new ApiError(400, 'the token belongs to another email');
    } else {
      const existing = findUserByEmail(ctx, email, server);
      if (existing && existing.email_verified === 1) throw new ApiError(CODE_SIGNUP_FAILED, 'already registered');
    }
    checkCaptcha(ctx, 'mail', email, b.captchaID, b.captchaToken);
    sendCode(ctx, email, server, 'verify');
    countCaptchaEvent(ctx, 'mail', email);
    return ok(null);
  });

  app.post('/api/v1/users/verifyEmail', async (req) => {
    const b = body(req);
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    consumeCode(ctx, email, server, 'verify', b.code, CODE_VERIFY_FAILED);
    return ok({ code: issueGrant(ctx, email, server) });
  });

  app.post('/api/v1/users/register', async (req) => {
    const b = body(req);
    const email = requireEmail(b.email);
    const { regionId, server } = requireRegion(b.regionID);
    const password = requireNewPassword(b.password);
    const existing = findUserByEmail(ctx, email, server);
    if (existing && existing.email_verified === 1) throw new ApiError(CODE_SIGNUP_FAILED, 'already registered');
    consumeGrant(ctx, email, server, b.code);
    let user: UserRow;
    if (existing) {
      // An account that signed up earlier and never verified: the grant proves the address.
      db.prepare('UPDATE users SET email_verified = 1, password_hash = ? WHERE id = ?').run(await hashPassword(password), existing.id);
      user = findUser(ctx, existing.id)!;
    } else {
      user = await createUser(ctx, email, password, regionId);
    }
    return ok({ token: issueSession(ctx, user) });
  });

  app.post('/api/v1/users/thirdParty', async (req) => {
    const b = body(req);
    const platform = b.platform;
    if (!isProviderName(platform)) throw new ApiError(400, 'unsupported platform');
    const { regionId, server } = requireRegion(b.regionId);
    const identity = verifyCredential(ctx.world, platform, b.code);
    if (!identity) throw new ApiError(400, 'invalid credential');
    let user = db.prepare('SELECT * FROM users WHERE platform = ? AND provider_subject = ?').get(platform, identity.subject) as UserRow | undefined;
    // A provider's person has one account of their own, apart from any e-mail account.
    user ??= await createUser(ctx, identity.email, null, regionId, identity.name, { platform, providerSubject: identity.subject });
    if (user.server !== server) throw new ApiError(400, 'the account belongs to another server');
    return ok({ token: issueSession(ctx, user) });
  });

  app.get('/api/v1/users/info', async (req) => ok(userJson(sessionUser(ctx, req).user)));

  // The foreground check of pages that watch the app state: a live session or HTTP 401.
  app.get('/api/v1/users/auth', async (req) => {
    sessionUser(ctx, req);
    return ok(null);
  });

  app.get('/api/v1/users/refreshToken', async (req) => {
    const { user, sid } = sessionUser(ctx, req);
    const token = issueSession(ctx, user);
    ctx.tokens.revoke(sid);
    return ok({ token });
  });

  app.post('/api/v1/users/logout', async (req) => {
    const { sid } = sessionUser(ctx, req);
    ctx.tokens.revoke(sid);
    return ok(null);
  });

  app.post('/api/v1/users/changePassword', async (req) => {
    const { user } = sessionUser(ctx, req);
    const b = body(req);
    if (user.platform !== 'app' || !user.password_hash) throw new ApiError(400, 'the account has no password');
    const oldPassword = typeof b.oldPassword === 'string' ? b.oldPassword : '';
    if (!(await checkPassword(oldPassword, user.password_hash))) throw new ApiError(CODE_PASSWORD_VALIDATION_FAILED, 'wrong old password');
    if (typeof b.newPassword === 'string' && b.newPassword === oldPassword) throw new ApiError(CODE_SAME_AS_OLD, 'the new password is the old one');
    const next = requireChangedPassword(b.newPassword);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(next), user.id);
    // Every other session of the account ends; the caller goes on with the new token.
    ctx.tokens.revokeAllOf(user.id);
    return ok({ token: issueSession(ctx, user) });
  });

  app.post('/api/v1/users/sendResetEmail', async (req) => {
    const b = body(req);
    if (b.verifyType !== undefined && b.verifyType !== 'code') throw new ApiError(400, 'unsupported verifyType');
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    checkCaptcha(ctx, 'reset', email, b.captchaID, b.captchaToken);
    // The resend interval and the hourly limit count requests, not mails, and an address without
    // an account gets the same answers and no mail, so the replies tell nothing about accounts.
    admitMailRequest(ctx, email, server, 'reset', { max: MAX_RESET_MAILS_PER_HOUR, code: CODE_RESET_EMAIL_TOO_MANY });
    if (findUserByEmail(ctx, email, server)) sendCode(ctx, email, server, 'reset');
    countCaptchaEvent(ctx, 'reset', email);
    return ok(null);
  });

  app.post('/api/v1/users/resetPassword', async (req) => {
    const b = body(req);
    const email = requireEmail(b.email);
    const { server } = requireRegion(b.regionID);
    // The password is judged before the account is looked up: the answer tells nothing of it.
    const password = requireNewPassword(b.password);
    const user = findUserByEmail(ctx, email, server);
    if (!user) throw new ApiError(CODE_RESET_FAILED, 'invalid code');
    consumeCode(ctx, email, server, 'reset', b.code, CODE_RESET_FAILED);
    db.prepare('UPDATE users SET password_hash = ?, email_verified = 1 WHERE id = ?').run(await hashPassword(password), user.id);
    ctx.tokens.revokeAllOf(user.id);
    return ok(null);
  });
}

export const accountsModule: PeerModule = {
  name: 'accounts',
  tables: ['users'],
  schema(world) {
    createUsersSchema(world.db);
  },
  async seed(ctx) {
    // Worlds made before User IDs were nine digits get theirs now (the app's field takes no other).
    ctx.world.db.prepare(`UPDATE users SET share_id = CAST(CAST(? AS INTEGER) + id AS TEXT) WHERE share_id NOT GLOB ${NINE_DIGITS}`).run(SHARE_ID_BASE);
    if (!findUserByEmail(ctx, DEMO_ACCOUNT.email)) {
      await createUser(ctx, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, DEMO_ACCOUNT.regionId, DEMO_ACCOUNT.nickname);
    }
  },
  routes: accountRoutes,
  control(app, ctx) {
    // Signs a user in without the sign-in pages: tests and the demo use it to start signed in.
    app.post('/__control/session', async (req) => {
      const b = body(req);
      const u = findUserByEmail(ctx, typeof b.email === 'string' ? b.email : DEMO_ACCOUNT.email);
      if (!u) throw new ApiError(404, 'no such user', 404);
      return ok({ token: ctx.tokens.issue(u.id), userID: String(u.id) });
    });
    // Creates an account directly (verified unless told otherwise).
    app.post('/__control/accounts', async (req) => {
      const b = body(req);
      const email = requireEmail(b.email);
      const { regionId, server } = requireRegion(b.regionID ?? String(DEMO_ACCOUNT.regionId));
      if (findUserByEmail(ctx, email, server)) throw new ApiError(CODE_SIGNUP_FAILED, 'already registered', 409);
      const u = await createUser(ctx, email, typeof b.password === 'string' ? b.password : null, regionId, typeof b.nickname === 'string' ? b.nickname : '', {
        verified: b.verified !== false,
      });
      return ok({ userID: String(u.id) });
    });
    // Ends every session of an account (a sign-out elsewhere, an expiry).
    app.post('/__control/accounts/revoke-sessions', async (req) => {
      const u = findUserByEmail(ctx, String(body(req).email ?? ''));
      if (!u) throw new ApiError(404, 'no such user', 404);
      ctx.tokens.revokeAllOf(u.id);
      return ok();
    });
  },
};
