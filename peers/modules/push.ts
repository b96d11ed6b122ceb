/**
 * The stand-in's push service and the app server's push paths:
 *
 * - POST /api/v1/notification/token registers a phone's push token for the signed-in user (a
 *   token belongs to the user who registered it last); a sign-out from that phone (POST
 *   /api/v1/users/logout with the same "device-id") ends the registration, so a signed-out phone
 *   gets no more of that account's pushes;
 * - POST /api/v1/avelune/refuseShare refuses a feeder offered to the user;
 * - PUT /api/v1/messages/:id sets the status of one of the user's message-centre records;
 * - GET /push/v1/poll is the phones' long poll for the messages of their token (no session: the
 *   token itself names the phone), each with a rising sequence number;
 * - GET /push-console is the demo's page that sends a push of each type to an account, built
 *   from that account's own feeders, events, shares and posts (POST /push-console/send). It lists
 *   the feeders of the account whose e-mail it is given (?email=, or "Show its feeders"; the demo
 *   account's at first), never another account's. A send
 *   must come from the console's own page: its Origin (or Referer) one of this server's, and the
 *   form's token the one this server made when it started; other sites' form posts are refused.
 *
 * Test control: send a push (`/__control/push/send`), have the demo friend answer the user's
 * request to join a feeder (`/__control/push/owner-answers`), end a visitor's use of a feeder
 * (`/__control/push/drop-visitor`) and read the tokens, the queue and the records of the messages
 * pushed (`/__control/push/state`).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { demoLang, type DemoLang } from './demo_language';
import { localizedDemoText } from './demo_texts';
import type { Db } from '../world';
import { findUser, findUserByEmail } from './accounts';
import { addMessage, addSocialCount, centreItem, publishStreamEvent } from './messages';
import { offerFriendShare } from './onboarding';
import { DEMO_FRIEND } from './platform_seed';
import { ROLE_OWNER, ROLE_VISITOR } from './platform_service';
import { accountOfAppUser } from './platform_store';
import { formBody } from './oauth_common';
import { joinRequestNotice, offerNotice, partyOf, recipientRefusedNotice, recordInvitation } from './share_notices';
// The kinds of push the app knows, one button each on the console (a module of types and data only).
import { PUSH_KINDS, type PushKind } from '../../src/pages/message_center/push_kinds';

export const PUSH_TABLES = ['push_tokens', 'push_queue', 'push_center_messages'];
const MAX_WAIT_SECONDS = 25;
const MAX_TOKEN_LENGTH = 256;

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      lang TEXT NOT NULL,
      app_version TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_queue (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      token TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_queue_by_token ON push_queue(token, seq);
    CREATE TABLE IF NOT EXISTS push_center_messages (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `);
  // The phone a token was registered from (worlds made before it was kept gain the column).
  const columns = db.prepare('PRAGMA table_info(push_tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'device_id')) db.exec("ALTER TABLE push_tokens ADD COLUMN device_id TEXT NOT NULL DEFAULT ''");
}

/** The phone a request comes from (its "device-id" header), "" when it names none. */
function deviceIdOf(req: { headers: Record<string, unknown> }): string {
  const v = req.headers['device-id'];
  return typeof v === 'string' && v.length <= 128 ? v : '';
}

export interface PushMessageJson {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** Wakes the long polls waiting on a token. */
class Waiters {
  private readonly byToken = new Map<string, Set<() => void>>();
  wait(token: string, ms: number, gone?: { once(event: 'close', l: () => void): unknown }): Promise<void> {
    return new Promise((resolve) => {
      const set = this.byToken.get(token) ?? new Set();
      this.byToken.set(token, set);
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0) this.byToken.delete(token);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref?.();
      set.add(done);
      // A phone that stopped polling frees its wait at once.
      gone?.once('close', done);
    });
  }
  wake(token: string): void {
    for (const w of [...(this.byToken.get(token) ?? [])]) w();
  }
  wakeAll(): void {
    for (const token of [...this.byToken.keys()]) this.wake(token);
  }
}

/**
 * Every status change asked of PUT /v1/messages/{id}, and the answer tests script for the next
 * ones (a business code, an HTTP status). Whichever module serves the path keeps them here, so the
 * support pages' checks see the live chat's marks in every stack.
 */
export interface MessageStatusLog {
  marks: { id: string; userId: number; status: unknown }[];
  code: number;
  status: number;
}

const statusLogs = new WeakMap<PeerContext, MessageStatusLog>();

export function messageStatusLogOf(ctx: PeerContext): MessageStatusLog {
  let log = statusLogs.get(ctx);
  if (!log) {
    log = { marks: [], code: 0, status: 200 };
    statusLogs.set(ctx, log);
  }
  return log;
}

export function resetMessageStatusLog(ctx: PeerContext): void {
  statusLogs.delete(ctx);
}

const waiters = new WeakMap<PeerContext, Waiters>();
function waitersOf(ctx: PeerContext): Waiters {
  let w = waiters.get(ctx);
  if (!w) {
    w = new Waiters();
    waiters.set(ctx, w);
  }
  return w;
}

function text(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new ApiError(400, `${name} must be a text of at most ${max} characters`, 400);
  return v;
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}

/**
 * Queues a message for every token of the user; how many phones it went to. A push that stands
 * for a record of the user's message centre (its "mid", or a community like) is also written to
 * the user's server-event stream, as the app server tells a signed-in app that its messages
 * changed, whether or not a phone got the push.
 */
export function sendPushToUser(ctx: PeerContext, userId: number, message: PushMessageJson): number {
  const db = ctx.world.db;
  const tokens = db.prepare('SELECT token, lang FROM push_tokens WHERE user_id = ?').all(userId) as { token: string; lang: string }[];
  const insert = db.prepare('INSERT INTO push_queue(token, message, created_at) VALUES (?, ?, ?)');
  for (const t of tokens) insert.run(t.token, JSON.stringify(inLanguage(message, demoLang(t.lang))), Date.now());
  for (const t of tokens) waitersOf(ctx).wake(t.token);
  announceCentreChange(ctx, userId, message);
  return tokens.length;
}

/** A push in the language its phone registered with: its notification and the texts of its data. */
function inLanguage(message: PushMessageJson, lang: DemoLang): PushMessageJson {
  if (lang === 'en') return message;
  const data = { ...message.data };
  for (const k of ['text', 'title'] as const) if (typeof data[k] === 'string') data[k] = localizedDemoText(data[k], lang);
  const n = message.notification;
  return { ...message, data, notification: n ? { title: localizedDemoText(n.title, lang), body: localizedDemoText(n.body, lang) } : null };
}

/** The server event of a push that changed the user's message centre; nothing without the messages module. */
function announceCentreChange(ctx: PeerContext, userId: number, message: PushMessageJson): void {
  try {
    const mid = message.data.mid ?? message.data.id;
    const item = mid ? centreItem(ctx.world.db, userId, mid) : null;
    if (item) publishStreamEvent(ctx, userId, item);
    else if (message.data.et === 'MESSAGE_CENTER') publishStreamEvent(ctx, userId, { type: message.data.o ?? '', title: message.notification?.title ?? '', text: message.notification?.body ?? '', createTime: Math.floor(Date.now() / 1000) });
  } catch {
    // A stand-in without the message centre's tables has no stream to tell.
  }
}

/** Files a record in the message centre; nothing when the messages module does not run (no tables). */
function fileInCentre(file: () => void): void {
  try {
    file();
  } catch {
    // No message centre in this stand-in.
  }
}

function centreMessage(db: Db, userId: number, type: string): string {
  const id = newId('msg-');
  db.prepare('INSERT INTO push_center_messages(id, user_id, type, status, created_at) VALUES (?, ?, ?, 0, ?)').run(id, userId, type, Date.now());
  return id;
}

interface DeviceOfUser {
  sn: string;
  name: string;
  role: number;
}

function devicesOf(db: Db, accountId: number): DeviceOfUser[] {
  const rows = db
    .prepare(
      'SELECT d.serial_number AS sn, d.record AS record, u.role AS role FROM platform_device_users u JOIN platform_devices d ON d.serial_number = u.serial_number WHERE u.account_id = ? ORDER BY u.role, d.serial_number',
    )
    .all(accountId) as { sn: string; record: string; role: number }[];
  return rows.map((r) => {
    let name = r.sn;
    try {
      const rec = JSON.parse(r.record) as { deviceName?: unknown };
      if (typeof rec.deviceName === 'string' && rec.deviceName !== '') name = rec.deviceName;
    } catch {
      // the serial number names it
    }
    return { sn: r.sn, name, role: r.role };
  });
}

function latestEvent(db: Db, sn: string, bird: boolean): { trace_id: string; start_time: number; subcategories: string } | undefined {
  const rows = db
    .prepare("SELECT trace_id, start_time, subcategories FROM platform_events WHERE serial_number = ? AND storage = 'cloud' ORDER BY start_time DESC")
    .all(sn) as { trace_id: string; start_time: number; subcategories: string }[];
  return bird ? rows.find((r) => r.subcategories !== '[]') : rows[0];
}

/** The push of a type for a user, from that user's own world; throws `ApiError` when it has nothing to say. */
export function buildPush(ctx: PeerContext, userId: number, type: PushKind, options: { serialNumber?: string } = {}): PushMessageJson {
  const db = ctx.world.db;
  const user = findUser(ctx, userId);
  if (!user) throw new ApiError(404, 'no such user', 404);
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const devices = devicesOf(db, account.id);
  const pick = (filter: (d: DeviceOfUser) => boolean, what: string): DeviceOfUser => {
    const d = devices.find((x) => filter(x) && (options.serialNumber === undefined || x.sn === options.serialNumber));
    if (!d) throw new ApiError(409, `the account has no ${what}`, 409);
    return d;
  };
  const messageId = newId('push-');
  const base = (et: string, data: Record<string, string>, notification: PushMessageJson['notification'], withCentreRecord = true): PushMessageJson => {
    const all: Record<string, string> = { et, ...data };
    if (withCentreRecord) all.mid = centreMessage(db, userId, et);
    return { messageId, data: all, notification };
  };
  switch (type) {
    case 'DEVICE_PIR': {
      const d = pick(() => true, 'feeder');
      const e = latestEvent(db, d.sn, false);
      if (!e) throw new ApiError(409, 'the feeder has no cloud event', 409);
      return base('DEVICE_PIR', { sn: d.sn, dn: d.name, tid: e.trace_id, ts: String(e.start_time) }, { title: d.name, body: 'Motion detected at your feeder.' });
    }
    case 'AI_RECOGNITION': {
      const d = pick(() => true, 'feeder');
      const e = latestEvent(db, d.sn, true);
      if (!e) throw new ApiError(409, 'the feeder has no bird event', 409);
      const sub = (JSON.parse(e.subcategories) as { birdStdName?: string; objectName?: string }[])[0] ?? {};
      const unknown = sub.birdStdName === 'bird';
      return base(
        'AI_RECOGNITION',
        { sn: d.sn, dn: d.name, tid: e.trace_id, ts: String(e.start_time), o: unknown ? 'BIRD' : (sub.birdStdName ?? 'BIRD'), bn: unknown ? 'UNKNOWN' : (sub.objectName ?? ''), dsn: unknown ? '' : (sub.objectName ?? '') },
        { title: d.name, body: unknown ? 'A bird visited your feeder.' : `A ${sub.objectName ?? 'bird'} visited your feeder.` },
      );
    }
    case 'DEVICE_SHARE': {
      const owned = db.prepare('SELECT serial_number FROM platform_devices WHERE owner_id = ? ORDER BY serial_number').all(DEMO_FRIEND.id) as { serial_number: string }[];
      const free = owned.find((o) => !devices.some((d) => d.sn === o.serial_number) && (options.serialNumber === undefined || o.serial_number === options.serialNumber));
      if (!free) throw new ApiError(409, 'the demo friend has no feeder the account does not use yet', 409);
      // The friend offers it to this account (as an invitation by User ID would): the account's
      // message centre has it too, and the friend approves the request that accepting it makes.
      const offer = offerFriendShare(ctx, { serialNumber: free.serial_number });
      const { expires_at: expiresAt } = db.prepare('SELECT expires_at FROM platform_shares WHERE share_id = ?').get(offer.shareId) as { expires_at: number };
      recordInvitation(db, { recipientPlatformId: account.id, senderUserId: 0, sn: free.serial_number, shareCode: offer.shareId, expireTime: String(expiresAt) });
      return offerNotice(db, userId, { owner: partyOf(db, DEMO_FRIEND.id), sn: free.serial_number, shareCode: offer.shareId, expiresAt });
    }
    case 'DEVICE_SHARE_BEGIN': {
      const d = pick((x) => x.role === ROLE_OWNER, 'feeder of its own');
      let r = db.prepare("SELECT id FROM platform_shares WHERE serial_number = ? AND admin_id = ? AND status = 'pending' ORDER BY id DESC").get(d.sn, account.id) as { id: number } | undefined;
      if (!r) {
        const now = Math.floor(Date.now() / 1000);
        const shareId = `share:${randomBytes(6).toString('hex').toUpperCase()}-tavremond`;
        const info = db
          .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)")
          .run(shareId, d.sn, account.id, DEMO_FRIEND.id, ROLE_VISITOR, now, now + 7 * 24 * 3600);
        r = { id: Number(info.lastInsertRowid) };
      }
      return joinRequestNotice(db, userId, { asker: partyOf(db, DEMO_FRIEND.id), sn: d.sn, requestId: r.id });
    }
    case 'DEVICE_SHARE_HANDLE': {
      const d = pick((x) => x.role === ROLE_VISITOR, 'shared feeder');
      return base('DEVICE_SHARE_HANDLE', { sn: d.sn, dn: d.name, a: DEMO_FRIEND.name }, { title: 'Share request approved', body: `${DEMO_FRIEND.name} approved your request.` });
    }
    case 'DEVICE_SHARE_CANCEL': {
      const d = pick((x) => x.role === ROLE_VISITOR, 'shared feeder');
      db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ? AND role = ?').run(d.sn, account.id, ROLE_VISITOR);
      return base('DEVICE_SHARE_CANCEL', { sn: d.sn, dn: d.name, a: DEMO_FRIEND.name }, { title: 'Sharing ended', body: `${DEMO_FRIEND.name} stopped sharing ${d.name}.` });
    }
    case 'DEVICE_SHARE_REFUSE': {
      const r = db.prepare("SELECT serial_number FROM platform_shares WHERE target_id = ? AND status IN ('pending', 'refused') ORDER BY id DESC").get(account.id) as { serial_number: string } | undefined;
      const sn = options.serialNumber ?? r?.serial_number ?? 'AVLF1A000003';
      return base('DEVICE_SHARE_REFUSE', { sn, a: DEMO_FRIEND.name }, { title: 'Share request refused', body: `${DEMO_FRIEND.name} refused your request.` });
    }
    case 'DEVICE_SHARE_RECIPIENT_REFUSE': {
      const d = pick((x) => x.role === ROLE_OWNER, 'feeder of its own');
      return base('DEVICE_SHARE_RECIPIENT_REFUSE', { sn: d.sn, dn: d.name, a: DEMO_FRIEND.name }, { title: 'Share not accepted', body: `${DEMO_FRIEND.name} didn't accept the device you shared.` });
    }
    case 'AUTH_NEEDED':
      return base('AUTH_NEEDED', {}, null, false);
    case 'REFRESH_NEEDED':
      return base('REFRESH_NEEDED', {}, null, false);
    case 'MESSAGE_CENTER': {
      let post: { id: number } | undefined;
      try {
        post = db.prepare('SELECT id FROM community_posts WHERE author_id = ? ORDER BY id DESC').get(userId) as { id: number } | undefined;
      } catch {
        post = undefined;
      }
      // The like counts on the message centre's Likes card.
      fileInCentre(() => addSocialCount(db, userId, 'LIKE'));
      return base('MESSAGE_CENTER', { o: 'LIKE', target: String(post?.id ?? 0) }, { title: 'New like', body: `${DEMO_FRIEND.name} liked your post.` });
    }
    case 'LIVE_CHAT': {
      const id = centreMessage(db, userId, 'LIVE_CHAT');
      // The answer waits in the message centre's feeder care, under the push's id.
      fileInCentre(() =>
        addMessage(db, userId, { id, category: 'CONNECT', title: 'Support', text: 'Your feeder support request has an answer.', action: 'LIVE_CHAT_ASSISTANT', target: 'About your feeder: keep the seed tray dry and rinse it every two weeks, and it keeps recording its visitors.', status: 0 }),
      );
      return { messageId, data: { action: 'LIVE_CHAT_ASSISTANT', id, text: 'Your feeder support request has an answer.', userID: String(userId) }, notification: { title: 'Support', body: 'Your feeder support request has an answer.' } };
    }
    case 'REDIRECT':
      return { messageId, data: { action: 'REDIRECT', target: `${ctx.origin()}/help/`, title: 'Feeder care' }, notification: { title: 'Feeder care tips', body: 'Keep the seed tray dry in winter.' } };
  }
}

function userOf(ctx: PeerContext, b: { email?: unknown; userId?: unknown }): number {
  if (typeof b.userId === 'number' && Number.isSafeInteger(b.userId)) return b.userId;
  if (typeof b.email === 'string' && b.email.trim() !== '') {
    const u = findUserByEmail(ctx, b.email);
    if (u) return u.id;
  }
  throw new ApiError(404, 'no such user', 404);
}

function isPushType(v: unknown): v is PushKind {
  return typeof v === 'string' && (PUSH_KINDS as readonly string[]).includes(v);
}

/** The demo friend answers the account's pending request to join one of the friend's feeders. */
export function ownerAnswers(ctx: PeerContext, userId: number, approve: boolean): { serialNumber: string } {
  const db = ctx.world.db;
  const user = findUser(ctx, userId);
  if (!user) throw new ApiError(404, 'no such user', 404);
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const r = db.prepare("SELECT id, serial_number FROM platform_shares WHERE target_id = ? AND admin_id = ? AND status = 'pending' ORDER BY id DESC").get(account.id, DEMO_FRIEND.id) as
    | { id: number; serial_number: string }
    | undefined;
  if (!r) throw new ApiError(409, 'the account asked the demo friend for nothing', 409);
  if (approve) {
    db.prepare("UPDATE platform_shares SET status = 'accepted' WHERE id = ?").run(r.id);
    db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(r.serial_number, account.id, ROLE_VISITOR);
  } else {
    db.prepare("UPDATE platform_shares SET status = 'refused' WHERE id = ?").run(r.id);
  }
  const message = buildPush(ctx, userId, approve ? 'DEVICE_SHARE_HANDLE' : 'DEVICE_SHARE_REFUSE', { serialNumber: r.serial_number });
  sendPushToUser(ctx, userId, message);
  return { serialNumber: r.serial_number };
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The origins of this server's own pages: its address, also as "localhost". */
function ownOrigins(ctx: PeerContext): string[] {
  const own = ctx.origin();
  return [own, own.replace('://127.0.0.1:', '://localhost:')];
}

/** The origin a browser names for a request (Origin, else the Referer's), or null when it names none. */
function namedOrigin(req: FastifyRequest): string | null {
  const origin = req.headers.origin;
  if (typeof origin === 'string') return origin;
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const CONSOLE_EMAIL = 'demo@avelune.app';

interface ConsoleFeeder {
  sn: string;
  label: string;
}

/**
 * The feeders of the account with that e-mail (its own, then those shared with it), for the
 * console's choice of the one a device push is about; none for an address no account has.
 */
function consoleFeeders(ctx: PeerContext, email: string): ConsoleFeeder[] {
  const user = email.trim() === '' ? undefined : findUserByEmail(ctx, email.trim());
  if (!user) return [];
  const db = ctx.world.db;
  let rows: { sn: string; record: string; role: number }[];
  try {
    const account = accountOfAppUser(db, user.id, user.email, user.nickname);
    rows = db
      .prepare(
        'SELECT d.serial_number AS sn, d.record AS record, u.role AS role FROM platform_device_users u JOIN platform_devices d ON d.serial_number = u.serial_number WHERE u.account_id = ? ORDER BY u.role, d.serial_number',
      )
      .all(account.id) as { sn: string; record: string; role: number }[];
  } catch {
    // No device platform in this stand-in.
    return [];
  }
  return rows.map((r) => {
    let name = r.sn;
    let firmware = '';
    try {
      const rec = JSON.parse(r.record) as { deviceName?: unknown; firmwareId?: unknown };
      if (typeof rec.deviceName === 'string' && rec.deviceName !== '') name = rec.deviceName;
      if (typeof rec.firmwareId === 'string') firmware = rec.firmwareId;
    } catch {
      // the serial number names it
    }
    const facts = [r.sn, ...(firmware === '' ? [] : [`firmware ${firmware}`]), ...(r.role === ROLE_OWNER ? [] : ['shared with it'])];
    return { sn: r.sn, label: `${name} (${facts.join(', ')})` };
  });
}

interface ConsoleView {
  sent: string | null;
  email: string;
  feeders: ConsoleFeeder[];
  chosen?: string;
}

function consolePage(formToken: string, view: ConsoleView): string {
  const options = [{ sn: '', label: "The account's first feeder" }, ...view.feeders]
    .map((f) => `<option value="${escape(f.sn)}"${f.sn === (view.chosen ?? '') ? ' selected' : ''}>${escape(f.label)}</option>`)
    .join('');
  const buttons = PUSH_KINDS.map((t) => `<button name="type" value="${t}" type="submit">${t}</button>`).join('\n');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Push console</title>' +
    '<style>body{font-family:sans-serif;margin:24px;max-width:560px}button{margin:4px;padding:8px 10px}label{display:block;margin:8px 0}</style></head><body>' +
    '<h1>Push console</h1><p>Sends a push message to the phones of an account, made from its own feeders, events and shares.</p>' +
    (view.sent ? `<p id="sent">${escape(view.sent)}</p>` : '') +
    `<form method="post" action="/push-console/send"><input type="hidden" name="formToken" value="${formToken}">` +
    // First in the form, so that Enter in the e-mail field lists that account's feeders.
    // Each label names its own field only: a button inside a label would become part of its name.
    `<p><label for="email">Account e-mail</label> <input id="email" name="email" value="${escape(view.email)}" size="32"> <button name="action" value="feeders" type="submit">Show its feeders</button></p>` +
    `<p><label for="serialNumber">Feeder</label> <select id="serialNumber" name="serialNumber">${options}</select></p>` +
    buttons +
    '</form></body></html>'
  );
}

function routes(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/api/v1/notification/token', async (req) => {
    const { userId } = ctx.requireUser(req);
    const b = (req.body ?? {}) as { token?: unknown; lang?: unknown; appVersion?: unknown };
    const token = text(b.token, 'token', MAX_TOKEN_LENGTH);
    const lang = text(b.lang, 'lang', 16);
    const version = text(b.appVersion, 'appVersion', 32);
    ctx.world.db
      .prepare(
        'INSERT INTO push_tokens(token, user_id, lang, app_version, updated_at, device_id) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, lang = excluded.lang, app_version = excluded.app_version, updated_at = excluded.updated_at, device_id = excluded.device_id',
      )
      .run(token, userId, lang, version, Date.now(), deviceIdOf(req));
    return ok(null);
  });

  // A sign-out ends the registrations of the phone it comes from (before the session is revoked).
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/v1/users/logout') return;
    const user = ctx.optionalUser(req);
    const device = deviceIdOf(req);
    if (user && device !== '') ctx.world.db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND device_id = ?').run(user.userId, device);
  });

  app.post('/api/v1/avelune/refuseShare', async (req) => {
    const { userId } = ctx.requireUser(req);
    const b = (req.body ?? {}) as { shareID?: unknown; deviceSN?: unknown };
    const shareId = text(b.shareID, 'shareID', 128);
    const sn = text(b.deviceSN, 'deviceSN', 64);
    const db = ctx.world.db;
    const offer = db.prepare("SELECT admin_id FROM platform_shares WHERE share_id = ? AND serial_number = ? AND status = 'offered'").get(shareId, sn) as { admin_id: number } | undefined;
    const r = db.prepare("UPDATE platform_shares SET status = 'refused' WHERE share_id = ? AND serial_number = ? AND status = 'offered'").run(shareId, sn);
    if (r.changes === 0 || !offer) throw new ApiError(2002030, 'share not found', 200);
    // The owner hears that the offer was not accepted.
    const owner = partyOf(db, offer.admin_id);
    const user = findUser(ctx, userId);
    if (owner.appUserId !== null && user) {
      const recipient = partyOf(db, accountOfAppUser(db, user.id, user.email, user.nickname).id);
      sendPushToUser(ctx, owner.appUserId, recipientRefusedNotice(db, owner.appUserId, { recipient, sn }));
    }
    return ok(null);
  });

  app.put('/api/v1/messages/:id', async (req, reply) => {
    const { userId } = ctx.requireUser(req);
    const id = text((req.params as { id?: unknown }).id, 'id', 64);
    const status = (req.body as { status?: unknown } | null)?.status;
    if (status !== 1 && status !== -1 && status !== 0 && status !== 2) throw new ApiError(400, 'status must be 0, 1, -1 or 2', 400);
    const log = messageStatusLogOf(ctx);
    log.marks.push({ id, userId, status });
    if (log.status !== 200) return reply.code(log.status).send(fail(log.status, 'the message service failed'));
    if (log.code !== 0) return fail(log.code, 'the message was not updated');
    const r = ctx.world.db.prepare('UPDATE push_center_messages SET status = ? WHERE id = ? AND user_id = ?').run(status, id, userId);
    let listed = 0;
    try {
      // The message centre's own records (peers/modules/messages.ts), when that module runs.
      listed = ctx.world.db.prepare('UPDATE message_items SET status = ? WHERE id = ? AND user_id = ?').run(status, id, userId).changes;
    } catch {
      listed = 0;
    }
    if (r.changes === 0 && listed === 0) throw new ApiError(404, 'message not found', 404);
    return ok(null);
  });

  app.get('/push/v1/poll', async (req, reply) => {
    const q = req.query as { token?: unknown; after?: unknown; wait?: unknown };
    if (typeof q.token !== 'string' || q.token === '' || q.token.length > MAX_TOKEN_LENGTH) return reply.code(400).send({ messages: [] });
    const after = typeof q.after === 'string' && /^\d{1,15}$/.test(q.after) ? Number(q.after) : 0;
    const wait = typeof q.wait === 'string' && /^\d{1,2}$/.test(q.wait) ? Math.min(Number(q.wait), MAX_WAIT_SECONDS) : 0;
    const read = () =>
      (ctx.world.db.prepare('SELECT seq, message FROM push_queue WHERE token = ? AND seq > ? ORDER BY seq LIMIT 50').all(q.token, after) as { seq: number; message: string }[]).map((r) => ({
        seq: r.seq,
        message: JSON.parse(r.message) as unknown,
      }));
    let messages = read();
    if (messages.length === 0 && wait > 0) {
      await waitersOf(ctx).wait(q.token, wait * 1000, req.raw);
      messages = read();
    }
    return reply.header('Cache-Control', 'no-store').send({ messages });
  });

  // Made per start: a page of another site cannot read it, so its form posts cannot carry it.
  const formToken = randomBytes(16).toString('hex');
  const page = (reply: FastifyReply, view: ConsoleView) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(consolePage(formToken, view));
  // ?email= chooses the account whose feeders the page lists.
  app.get('/push-console', async (req, reply) => {
    const q = req.query as { email?: unknown };
    const email = typeof q.email === 'string' && q.email.trim() !== '' ? q.email.trim().slice(0, 254) : CONSOLE_EMAIL;
    return page(reply, { sent: null, email, feeders: consoleFeeders(ctx, email) });
  });
  app.post('/push-console/send', async (req, reply) => {
    const b = formBody(req);
    const email = (b.email ?? '').trim().slice(0, 254);
    const feeders = consoleFeeders(ctx, email);
    const origin = namedOrigin(req);
    if ((origin !== null && !ownOrigins(ctx).includes(origin)) || !sameText(b.formToken ?? '', formToken)) {
      return page(reply.code(403), { sent: 'Not sent: send from this console\'s own page.', email, feeders });
    }
    if (b.action === 'feeders') {
      const found = findUserByEmail(ctx, email) !== undefined;
      return page(reply, { sent: found ? `${feeders.length} feeder${feeders.length === 1 ? '' : 's'} of ${email}.` : `No account has the e-mail ${email}.`, email, feeders });
    }
    const serialNumber = b.serialNumber ?? '';
    let note: string;
    try {
      if (!isPushType(b.type)) throw new ApiError(400, 'unknown push type', 400);
      const userId = userOf(ctx, { email });
      const phones = sendPushToUser(ctx, userId, buildPush(ctx, userId, b.type, serialNumber === '' ? {} : { serialNumber }));
      note = `${b.type} sent to ${phones} phone${phones === 1 ? '' : 's'}.`;
    } catch (e) {
      note = e instanceof ApiError ? `Not sent: ${e.message}` : 'Not sent.';
    }
    return page(reply, { sent: note, email, feeders, chosen: serialNumber });
  });
}

function control(app: FastifyInstance, ctx: PeerContext): void {
  // {email | userId, type, serialNumber?} -> {message, phones}
  app.post('/__control/push/send', async (req) => {
    const b = (req.body ?? {}) as { email?: unknown; userId?: unknown; type?: unknown; serialNumber?: unknown };
    if (!isPushType(b.type)) throw new ApiError(400, 'unknown push type', 400);
    const userId = userOf(ctx, b);
    const message = buildPush(ctx, userId, b.type, typeof b.serialNumber === 'string' ? { serialNumber: b.serialNumber } : {});
    return ok({ message, phones: sendPushToUser(ctx, userId, message) });
  });
  // {email | userId, approve} -> {serialNumber}
  app.post('/__control/push/owner-answers', async (req) => {
    const b = (req.body ?? {}) as { email?: unknown; userId?: unknown; approve?: unknown };
    return ok(ownerAnswers(ctx, userOf(ctx, b), b.approve !== false));
  });
  // {email | userId, serialNumber}: the account no longer uses the feeder it was shared.
  app.post('/__control/push/drop-visitor', async (req) => {
    const b = (req.body ?? {}) as { email?: unknown; userId?: unknown; serialNumber?: unknown };
    const userId = userOf(ctx, b);
    const user = findUser(ctx, userId)!;
    const account = accountOfAppUser(ctx.world.db, user.id, user.email, user.nickname);
    const sn = text(b.serialNumber, 'serialNumber', 64);
    const r = ctx.world.db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ? AND role = ?').run(sn, account.id, ROLE_VISITOR);
    return ok({ removed: r.changes });
  });
  app.get('/__control/push/state', async () => {
    const db = ctx.world.db;
    return ok({
      tokens: db.prepare('SELECT token, user_id AS userId, lang, app_version AS appVersion FROM push_tokens ORDER BY updated_at').all(),
      queued: (db.prepare('SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n,
      messages: db.prepare('SELECT id, user_id AS userId, type, status FROM push_center_messages ORDER BY created_at').all(),
      // The message centre's records of the pushes that answer one (the share notices).
      centre: db.prepare("SELECT id, user_id AS userId, action, status FROM message_items WHERE action LIKE 'DEVICE_SHARE%' ORDER BY create_time, rowid").all(),
    });
  });
}

export const pushModule: PeerModule = {
  name: 'push',
  tables: PUSH_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  routes(app, ctx) {
    ctx.onReset.push(() => waitersOf(ctx).wakeAll());
    ctx.onReset.push(() => resetMessageStatusLog(ctx));
    // Before the server waits for the requests in flight: a phone's waiting poll answers at once,
    // so a stop is not held up to a poll's full wait.
    app.addHook('preClose', async () => waitersOf(ctx).wakeAll());
    routes(app, ctx);
  },
  control,
};
