/**
 * The app server's side of sharing a feeder by User ID:
 *
 *   POST /api/v1/avelune/shareCheck       {shareID}                                  -> {thirdID}
 *   POST /api/v1/avelune/share            {shareID, shareCode, deviceSN, expireTime} -> null
 *   POST /api/v1/users/name/third_batch   {thirdIDs}                                 -> [{thirdID, displayName}]
 *   GET  /api/v1/users/name/third?id      one platform account                       -> {thirdID, displayName}
 *                                         (displayName "" for an account without a name)
 *
 * A User ID (`shareID`) is nine digits. It names an app account (its platform account is the
 * `thirdID`) or one of the demo world's people who use the platform without an app account here
 * (the demo friend, "520000001"). Business codes: 2002010 no such account, 2002020 the account is
 * on another server than the caller, 1001 bad input, 4003 a share the caller did not offer.
 *
 * "/v1/avelune/share" tells the recipient about a share: it accepts only a share code the caller's
 * own platform account offered for a feeder the caller owns and that is still open, so no one can
 * have an invitation sent in another's name. The invitation is kept in `sharing_messages`; a
 * recipient with an app account gets it in the message centre and as a push (`share_notices.ts`).
 *
 * The rest of a share's life comes from the device platform's share events: a recipient who joins
 * makes a request the owner is told of (message and push) to approve; the owner's answer is told to
 * the one who asked (an approval puts the feeder in their list), and so is the end of the sharing.
 * The demo friend approves at once a request that answers an offer the friend made to that account
 * (the push console's offer); other requests to the friend's feeders wait for test control.
 *
 * Test-control paths:
 *   GET  /__control/sharing/messages            the messages recorded, newest last
 *   POST /__control/sharing/accept {shareID}    the recipient of the newest message accepts it:
 *                                               a pending request waits for the owner's approval
 *   GET  /__control/sharing/offers?serialNumber the share codes the platform offers for a feeder,
 *                                               newest last, with their expiry (epoch seconds)
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { ApiError, ok } from '../envelope';
import type { Db } from '../world';
import { findUser } from './accounts';
import { platformCloudOf } from './platform_cloud';
import { DEMO_FRIEND } from './platform_seed';
import { ROLE_OWNER, SHARE_REQUEST_SECONDS, type ShareEvent } from './platform_service';
import { accountOfAppUser } from './platform_store';
import { sendPushToUser } from './push';
import { regionById } from './regions';
import { answerNotice, cancelNotice, joinRequestNotice, offerNotice, partyOf, recordInvitation, settleJoinRequests, wasInvited } from './share_notices';

export const SHARING_TABLES = ['sharing_people', 'sharing_messages'];

export const ACCOUNT_NOT_EXIST = 2002010;
export const ACCOUNT_NOT_SAME_SERVER = 2002020;
export const BAD_PARAMETER = 1001;
export const NOT_YOUR_SHARE = 4003;

/** The demo friend's User ID. */
export const DEMO_FRIEND_SHARE_ID = '520000001';

/** At most this many names per names request. */
export const MAX_THIRD_IDS = 200;

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sharing_people (
      share_id TEXT PRIMARY KEY,
      platform_account_id INTEGER NOT NULL,
      display_name TEXT NOT NULL,
      server TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sharing_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient_account_id INTEGER NOT NULL,
      sender_user_id INTEGER NOT NULL,
      serial_number TEXT NOT NULL,
      share_code TEXT NOT NULL,
      expire_time TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new ApiError(BAD_PARAMETER, 'bad request: a JSON object is expected');
  return b as Record<string, unknown>;
}

function shareIdOf(b: Record<string, unknown>): string {
  const v = typeof b.shareID === 'string' ? b.shareID.trim() : '';
  if (!/^[0-9]{1,9}$/.test(v)) throw new ApiError(BAD_PARAMETER, 'bad request: shareID must be up to nine digits');
  return v;
}

interface Person {
  platformAccountId: number;
  displayName: string;
  server: string;
}

/** The person behind a User ID, none when nobody has it. */
function personOf(ctx: PeerContext, shareId: string): Person | null {
  const db = ctx.world.db;
  const user = db.prepare('SELECT * FROM users WHERE share_id = ?').get(shareId) as { id: number; email: string; nickname: string; server: string } | undefined;
  if (user) {
    const account = accountOfAppUser(db, user.id, user.email, user.nickname);
    return { platformAccountId: account.id, displayName: user.nickname, server: user.server };
  }
  const p = db.prepare('SELECT * FROM sharing_people WHERE share_id = ?').get(shareId) as
    | { platform_account_id: number; display_name: string; server: string }
    | undefined;
  return p ? { platformAccountId: p.platform_account_id, displayName: p.display_name, server: p.server } : null;
}

function callerOf(ctx: PeerContext, req: Parameters<PeerContext['requireUser']>[0]) {
  const { userId } = ctx.requireUser(req);
  const user = findUser(ctx, userId);
  if (!user) throw new ApiError(401, 'unauthorized', 401);
  const account = accountOfAppUser(ctx.world.db, user.id, user.email, user.nickname);
  return { user, account };
}

/** The recipient of a share by User ID, checked against the caller's server. */
function recipientOf(ctx: PeerContext, shareId: string, server: string): Person {
  const person = personOf(ctx, shareId);
  if (!person) throw new ApiError(ACCOUNT_NOT_EXIST, 'the account does not exist');
  if (person.server !== server) throw new ApiError(ACCOUNT_NOT_SAME_SERVER, 'the account is not on the same server');
  return person;
}

function routes(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/api/v1/avelune/shareCheck', async (req) => {
    const { user } = callerOf(ctx, req);
    const person = recipientOf(ctx, shareIdOf(bodyOf(req)), user.server);
    return ok({ thirdID: String(person.platformAccountId) });
  });

  app.post('/api/v1/avelune/share', async (req) => {
    const { user, account } = callerOf(ctx, req);
    const b = bodyOf(req);
    const person = recipientOf(ctx, shareIdOf(b), user.server);
    const code = typeof b.shareCode === 'string' ? b.shareCode : '';
    const sn = typeof b.deviceSN === 'string' ? b.deviceSN : '';
    const expireTime = typeof b.expireTime === 'string' ? b.expireTime : '';
    if (code === '' || code.length > 128 || sn === '' || !/^[0-9]{1,12}$/.test(expireTime)) throw new ApiError(BAD_PARAMETER, 'bad request: shareCode, deviceSN and expireTime are needed');
    const db = ctx.world.db;
    const offer = db
      .prepare(
        `SELECT s.expires_at FROM platform_shares s JOIN platform_device_users u ON u.serial_number = s.serial_number AND u.account_id = s.admin_id
         WHERE s.share_id = ? AND s.serial_number = ? AND s.admin_id = ? AND s.status = 'offered' AND u.role = ?`,
      )
      .get(code, sn, account.id, ROLE_OWNER) as { expires_at: number } | undefined;
    if (!offer || offer.expires_at < Math.floor(Date.now() / 1000)) throw new ApiError(NOT_YOUR_SHARE, 'no open share of yours with this code');
    recordInvitation(db, { recipientPlatformId: person.platformAccountId, senderUserId: user.id, sn, shareCode: code, expireTime });
    const recipient = partyOf(db, person.platformAccountId);
    if (recipient.appUserId !== null) {
      const owner = { platformId: account.id, appUserId: user.id, name: user.nickname };
      sendPushToUser(ctx, recipient.appUserId, offerNotice(db, recipient.appUserId, { owner, sn, shareCode: code, expiresAt: offer.expires_at }));
    }
    return ok(null);
  });

  /** The display name of a platform account: its app account's nickname, a demo person's name, or its own. */
  const nameOf = (id: string): string | null => {
    if (!/^[0-9]{1,12}$/.test(id)) return null;
    const db = ctx.world.db;
    const row = db
      .prepare('SELECT a.name AS platform_name, u.nickname AS nickname FROM platform_accounts a LEFT JOIN users u ON u.id = a.app_user_id WHERE a.id = ?')
      .get(Number(id)) as { platform_name: string | null; nickname: string | null } | undefined;
    const person = db.prepare('SELECT display_name FROM sharing_people WHERE platform_account_id = ?').get(Number(id)) as { display_name: string } | undefined;
    return row?.nickname ?? person?.display_name ?? row?.platform_name ?? null;
  };

  app.post('/api/v1/users/name/third_batch', async (req) => {
    callerOf(ctx, req);
    const ids = bodyOf(req).thirdIDs;
    if (!Array.isArray(ids) || ids.length > MAX_THIRD_IDS || ids.some((x) => typeof x !== 'string')) throw new ApiError(BAD_PARAMETER, 'bad request: thirdIDs must list texts');
    const out: { thirdID: string; displayName: string }[] = [];
    for (const id of new Set(ids as string[])) {
      const name = nameOf(id);
      if (name) out.push({ thirdID: id, displayName: name });
    }
    return ok(out);
  });

  app.get('/api/v1/users/name/third', async (req) => {
    callerOf(ctx, req);
    const id = (req.query as Record<string, unknown> | null)?.id;
    if (typeof id !== 'string' || !/^[0-9]{1,12}$/.test(id)) throw new ApiError(BAD_PARAMETER, 'bad request: id must be a whole number');
    return ok({ thirdID: id, displayName: nameOf(id) ?? '' });
  });
}

/** The app server's part when the platform reports a share event: tell the people (and play the demo friend). */
function onShareEvent(ctx: PeerContext, e: ShareEvent): void {
  const db = ctx.world.db;
  const tell = (party: { appUserId: number | null }, make: (userId: number) => Parameters<typeof sendPushToUser>[2]) => {
    if (party.appUserId !== null) sendPushToUser(ctx, party.appUserId, make(party.appUserId));
  };
  switch (e.kind) {
    case 'joined': {
      const owner = partyOf(db, e.adminId);
      const asker = partyOf(db, e.targetId);
      const invited = wasInvited(db, e.shareId, e.targetId);
      tell(owner, (id) => joinRequestNotice(db, id, { asker, sn: e.serialNumber, requestId: e.requestId, invited }));
      if (e.adminId === DEMO_FRIEND.id && invited) {
        const cloud = platformCloudOf(ctx);
        const friend = cloud.accountOf(DEMO_FRIEND.id);
        if (friend) cloud.answerShareRequest(friend, { requestId: String(e.requestId), targetId: String(e.targetId), status: '0', shareId: e.shareId });
      }
      return;
    }
    case 'answered': {
      const owner = partyOf(db, e.adminId);
      const accepted = e.answer === 'accepted';
      if (owner.appUserId !== null) settleJoinRequests(db, owner.appUserId, { askerPlatformId: e.targetId, sn: e.serialNumber, status: accepted ? 1 : -1 });
      tell(partyOf(db, e.targetId), (id) => answerNotice(db, id, { owner, sn: e.serialNumber, accepted }));
      return;
    }
    case 'userRemoved':
      tell(partyOf(db, e.accountId), (id) => cancelNotice(db, id, { owner: partyOf(db, e.adminId), sn: e.serialNumber }));
      return;
  }
}

function control(app: FastifyInstance, ctx: PeerContext): void {
  app.get('/__control/sharing/messages', async () => {
    const rows = ctx.world.db.prepare('SELECT * FROM sharing_messages ORDER BY id').all() as Record<string, unknown>[];
    return ok(
      rows.map((r) => ({
        recipientThirdID: String(r.recipient_account_id),
        senderUserID: String(r.sender_user_id),
        deviceSN: r.serial_number,
        shareCode: r.share_code,
        expireTime: r.expire_time,
      })),
    );
  });

  app.get('/__control/sharing/offers', async (req) => {
    const sn = String((req.query as Record<string, unknown>).serialNumber ?? '');
    const rows = ctx.world.db.prepare("SELECT share_id, expires_at FROM platform_shares WHERE serial_number = ? AND status = 'offered' ORDER BY id").all(sn) as {
      share_id: string;
      expires_at: number;
    }[];
    return ok(rows.map((r) => ({ shareCode: r.share_id, expireTime: r.expires_at })));
  });

  app.post('/__control/sharing/accept', async (req) => {
    const person = personOf(ctx, shareIdOf(bodyOf(req)));
    if (!person) throw new ApiError(ACCOUNT_NOT_EXIST, 'the account does not exist', 404);
    const db = ctx.world.db;
    const m = db.prepare('SELECT * FROM sharing_messages WHERE recipient_account_id = ? ORDER BY id DESC LIMIT 1').get(person.platformAccountId) as
      | { share_code: string }
      | undefined;
    if (!m) throw new ApiError(404, 'no invitation for this account', 404);
    const offer = db.prepare("SELECT * FROM platform_shares WHERE share_id = ? AND status = 'offered'").get(m.share_code) as
      | { serial_number: string; admin_id: number; role: number }
      | undefined;
    if (!offer) throw new ApiError(404, 'the share is no longer open', 404);
    const now = Math.floor(Date.now() / 1000);
    db.prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)").run(
      m.share_code,
      offer.serial_number,
      offer.admin_id,
      person.platformAccountId,
      offer.role,
      now,
      now + SHARE_REQUEST_SECONDS,
    );
    return ok({ serialNumber: offer.serial_number });
  });
}

export const sharingModule: PeerModule = {
  name: 'sharing',
  tables: SHARING_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  seed(ctx) {
    const server = regionById(String(DEMO_ACCOUNT.regionId))?.server ?? 'eu';
    ctx.world.db
      .prepare('INSERT OR IGNORE INTO sharing_people(share_id, platform_account_id, display_name, server) VALUES (?, ?, ?, ?)')
      .run(DEMO_FRIEND_SHARE_ID, DEMO_FRIEND.id, DEMO_FRIEND.name, server);
  },
  routes(app, ctx) {
    platformCloudOf(ctx).onShareEvent((e) => onShareEvent(ctx, e));
    routes(app, ctx);
  },
  control,
};
