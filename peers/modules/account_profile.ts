/**
 * The account's own profile and its end at the stand-in app server: the nickname and the avatar
 * (PUT "/v1/users/info"), the presigned avatar upload (GET "/v1/users/avatar/presign") and the
 * deletion of the account (POST "/v1/users/deleteUser").
 *
 * Rules: a nickname is 1 to 20 user-perceived characters after trimming, without control
 * characters; an avatar is the address of a picture this user uploaded through an avatar
 * presign, whose bytes really are a picture of the type its extension names (a JPEG must decode);
 * anything else is 400. The server keeps the avatar as its own public "/uploads/<key>" address.
 * A deletion needs the account's password (e-mail accounts) or a fresh credential of the
 * account's own person at its provider (provider accounts); else 1001130. An account marked as
 * not deletable in its present state answers 1001120. A deletion removes the account and ends
 * every session of it.
 */
import * as fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { unauthorized } from '../context';
import { ApiError, ok } from '../envelope';
import { checkPassword } from '../passwords';
import { findUser, findUserByEmail, type UserRow } from './accounts';
import { isProviderName, verifyCredential } from './auth_providers';
import { isPictureOf, publicUploadUrl, storageHostOf, STORAGE_BUCKET } from './storage_host';

export const CODE_DELETE_VALIDATION_FAILED = 1001130;
export const CODE_DELETE_REFUSED = 1001120;
export const NICKNAME_MAX_CHARACTERS = 20;
/** The largest avatar the storage host takes. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
export const AVATAR_EXTENSIONS: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.gif': 'image/gif' };
/** Status of an account the server will not delete as it stands. */
export const STATUS_DELETION_BLOCKED = 'deletion_blocked';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function sessionUser(ctx: PeerContext, req: FastifyRequest): { user: UserRow; sid: string } {
  const s = ctx.requireUser(req);
  const user = findUser(ctx, s.userId);
  if (!user) throw unauthorized();
  return { user, sid: s.sid };
}

/** The avatar key prefix of a user. */
export function avatarPrefix(userId: number): string {
  return `avatars/${userId}/`;
}

/**
 * The storage key of an avatar address the user may take: the storage host's or the server's own
 * public address of an object under the user's avatar prefix; none for anything else.
 */
function avatarKeyOf(ctx: PeerContext, userId: number, address: string, storageOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.search !== '' || url.hash !== '') return null;
  let key: string | null = null;
  if (url.origin === storageOrigin && url.pathname.startsWith(`/${STORAGE_BUCKET}/`)) key = decodeURIComponent(url.pathname.slice(STORAGE_BUCKET.length + 2));
  else if (url.origin === new URL(ctx.origin()).origin && url.pathname.startsWith('/uploads/')) key = decodeURIComponent(url.pathname.slice('/uploads/'.length));
  if (!key || !key.startsWith(avatarPrefix(userId))) return null;
  return key;
}

function profileRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const db = ctx.world.db;

  app.put('/api/v1/users/info', async (req) => {
    const { user } = sessionUser(ctx, req);
    const b = body(req);
    if (b.displayName === undefined && b.avatar === undefined) throw new ApiError(400, 'nothing to change');
    let nickname: string | null = null;
    if (b.displayName !== undefined) {
      const name = typeof b.displayName === 'string' ? b.displayName.trim() : '';
      // eslint-disable-next-line no-control-regex -- control characters are what is refused
      if (name === '' || graphemes(name) > NICKNAME_MAX_CHARACTERS || /[\u0000-\u001f\u007f]/.test(name)) throw new ApiError(400, 'invalid displayName');
      nickname = name;
    }
    let avatar: string | null = null;
    if (b.avatar !== undefined) {
      const storage = storageHostOf(ctx);
      const storageOrigin = `http://127.0.0.1:${await storage.port()}`;
      const key = typeof b.avatar === 'string' ? avatarKeyOf(ctx, user.id, b.avatar.trim(), storageOrigin) : null;
      const file = key ? storage.storedFile(key) : null;
      const type = key ? AVATAR_EXTENSIONS[key.slice(key.lastIndexOf('.')).toLowerCase()] : undefined;
      if (!key || !file || !type || !isPictureOf(fs.readFileSync(file), type)) throw new ApiError(400, 'invalid avatar');
      avatar = publicUploadUrl(ctx, key);
    }
    if (nickname !== null) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
    if (avatar !== null) db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id);
    return ok(null);
  });

  app.get('/api/v1/users/avatar/presign', async (req) => {
    const { user } = sessionUser(ctx, req);
    const ext = String((req.query as Record<string, unknown>).ext ?? '').toLowerCase();
    if (!AVATAR_EXTENSIONS[ext]) throw new ApiError(400, 'unsupported ext');
    const key = `${avatarPrefix(user.id)}${Date.now()}-${Math.random().toString(36).slice(2, 10)}${ext}`;
    const { url } = await storageHostOf(ctx).presignPut(key);
    return ok({ sign: url });
  });

  app.post('/api/v1/users/deleteUser', async (req) => {
    const { user } = sessionUser(ctx, req);
    const b = body(req);
    let proven = false;
    if (user.platform === 'app') {
      const password = typeof b.password === 'string' ? b.password : '';
      proven = password !== '' && user.password_hash !== null && (await checkPassword(password, user.password_hash));
    } else if (isProviderName(user.platform) && typeof b.code === 'string') {
      const identity = verifyCredential(ctx.world, user.platform, b.code);
      proven = identity !== null && identity.subject === user.provider_subject;
    }
    if (!proven) throw new ApiError(CODE_DELETE_VALIDATION_FAILED, 'validation failed');
    if (user.status === STATUS_DELETION_BLOCKED) throw new ApiError(CODE_DELETE_REFUSED, 'the account cannot be deleted now');
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    ctx.tokens.revokeAllOf(user.id);
    return ok(null);
  });
}

export const accountProfileModule: PeerModule = {
  name: 'account_profile',
  routes: profileRoutes,
  control(app, ctx) {
    // Marks an account (an e-mail account, or a provider account by platform and e-mail) as one
    // the server does not delete in its present state, or clears the mark.
    app.post('/__control/accounts/mark', async (req) => {
      const b = body(req);
      const email = String(b.email ?? '');
      const platform = typeof b.platform === 'string' ? b.platform : 'app';
      const user =
        platform === 'app'
          ? findUserByEmail(ctx, email)
          : (ctx.world.db.prepare('SELECT * FROM users WHERE platform = ? AND email = ? COLLATE NOCASE').get(platform, email) as UserRow | undefined);
      if (!user) throw new ApiError(404, 'no such user', 404);
      ctx.world.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(b.blocked === false ? 'active' : STATUS_DELETION_BLOCKED, user.id);
      return ok();
    });
  },
};
