/**
 * The stand-in's message centre and server-event stream:
 *
 * - GET /api/v1/stream is the signed-in user's event stream (bearer token and request signature
 *   like every /api path): each published event is written as "id", "event: message" and
 *   "data" lines; a "Last-Event-ID" header replays the user's events after that id;
 * - GET /api/v2/messages/list lists the user's categories with their newest message and unread
 *   counts, and the community's like, comment and follower counts;
 * - GET /api/v1/messages pages one category's messages (limit, type, afterTime or beforeTime);
 * - GET /api/v1/community/readMessages?type=FOLLOW marks follower messages read;
 * (A species' display name, GET /api/v1/birds/displayName, is the birds module's.)
 *
 * A user's first messages are made at their first list: the team's stories and news for every
 * account, and for the demo account its own (system notes, feeder care, sightings, the friend's
 * request to join its feeder, community counts).
 *
 * Test control: `/__control/messages/publish` writes an event to the user's open streams,
 * `/__control/messages/stream-script` scripts the next streams (status, content type, `retry:`,
 * comments, closing after n events, writes split at chosen bytes, malformed UTF-8),
 * `/__control/messages/stream-connections` lists the streams opened (with their resume id; the
 * newest `RECORDED_REQUESTS`, as the request log keeps),
 * `/__control/messages/add` files a message and `/__control/messages/social` sets the counts.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordBounded, type PeerContext, type PeerModule } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { ApiError, ok } from '../envelope';
import { requestLang, type DemoLang } from './demo_language';
import { localizedDemoText } from './demo_texts';
import type { Db } from '../world';
import { findUser, findUserByEmail } from './accounts';
import { DEMO_FRIEND } from './platform_seed';
import { ROLE_OWNER, ROLE_VISITOR } from './platform_service';
import { accountOfAppUser } from './platform_store';
import { speciesPortraitFile } from '../art/species_portraits';

export const MESSAGE_TABLES = ['message_items', 'message_social', 'message_stream_events', 'message_seeded'];

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS message_items (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      category TEXT NOT NULL,
      type TEXT NOT NULL,
      style TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      text TEXT NOT NULL DEFAULT '',
      action TEXT NOT NULL DEFAULT '',
      target TEXT NOT NULL DEFAULT '',
      image_url TEXT NOT NULL DEFAULT '',
      status INTEGER,
      readed INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS message_items_by_user ON message_items(user_id, category, create_time);
    CREATE TABLE IF NOT EXISTS message_social (
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    );
    CREATE TABLE IF NOT EXISTS message_stream_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS message_seeded (user_id INTEGER PRIMARY KEY);
  `);
}

/** The categories the centre lists, in its order. */
const CATEGORIES: { type: string; title: string; desc: string; broadcast?: boolean }[] = [
  { type: 'DEVICE', title: 'System notifications', desc: 'Feeder status, firmware and sharing' },
  { type: 'CONNECT', title: 'Feeder care', desc: 'Support answers and care tips' },
  { type: 'BIRD', title: 'Bird sightings', desc: 'First and rare visitors at your feeders' },
  { type: 'STORY', title: 'Avelune stories', desc: 'Stories from the garden', broadcast: true },
  { type: 'OFFICIAL', title: 'Avelune news', desc: 'News from the Avelune team', broadcast: true },
];

/** How the next streams answer; each field applies to every stream until the script is replaced. */
export interface StreamScript {
  /** Answer this status (with an envelope) instead of the stream, for `statusTimes` streams (all when absent). */
  status?: number;
  statusTimes?: number;
  /** The content type; null sends none. */
  contentType?: string | null;
  /** A "retry:" line first. */
  retry?: number;
  /** Raw text written right after the headers (comments, odd lines). */
  preamble?: string;
  /** A comment line every so many ms. */
  commentEveryMs?: number;
  /** End the stream after this many events (0: at once, after the preamble). */
  closeAfterEvents?: number;
  /** Each event's bytes written in pieces cut at these byte offsets. */
  splitAt?: number[];
  /** The next event carries a malformed UTF-8 byte. */
  badUtf8?: boolean;
  /** Send events without "id:" lines. */
  noIds?: boolean;
}

interface OpenStream {
  userId: number;
  raw: ServerResponse;
  sent: number;
  script: StreamScript;
  timer: ReturnType<typeof setInterval> | null;
  chain: Promise<void>;
}

interface ModuleState {
  script: StreamScript;
  statusLeft: number | null;
  streams: Set<OpenStream>;
  connections: { userId: number; lastEventId: string | null; at: number; status: number }[];
}

const states = new WeakMap<PeerContext, ModuleState>();
function stateOf(ctx: PeerContext): ModuleState {
  let s = states.get(ctx);
  if (!s) {
    s = { script: {}, statusLeft: null, streams: new Set(), connections: [] };
    states.set(ctx, s);
  }
  return s;
}

function closeAll(ctx: PeerContext): void {
  const s = stateOf(ctx);
  for (const st of [...s.streams]) endStream(s, st);
  s.script = {};
  s.statusLeft = null;
  s.connections = [];
}

function endStream(s: ModuleState, st: OpenStream): void {
  if (st.timer) clearInterval(st.timer);
  st.timer = null;
  s.streams.delete(st);
  if (!st.raw.writableEnded) st.raw.end();
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function writePieces(st: OpenStream, bytes: Buffer): Promise<void> {
  const cuts = (st.script.splitAt ?? []).filter((n) => n > 0 && n < bytes.length).sort((a, b) => a - b);
  st.chain = st.chain.then(async () => {
    let from = 0;
    for (const cut of [...cuts, bytes.length]) {
      if (st.raw.writableEnded || st.raw.destroyed) return;
      st.raw.write(bytes.subarray(from, cut));
      from = cut;
      if (cut < bytes.length) await delay(15);
    }
  });
  return st.chain;
}

function eventBytes(st: OpenStream, seq: number, data: string): Buffer {
  const head = `${st.script.noIds ? '' : `id: ${seq}\n`}event: message\n`;
  const body = data
    .split(/\r\n|\r|\n/)
    .map((l) => `data: ${l}\n`)
    .join('');
  if (st.script.badUtf8) {
    st.script = { ...st.script, badUtf8: false };
    return Buffer.concat([Buffer.from(head + 'data: '), Buffer.from([0xc3, 0x28]), Buffer.from(`\n${body}\n`)]);
  }
  return Buffer.from(`${head}${body}\n`, 'utf8');
}

async function sendEvent(s: ModuleState, st: OpenStream, seq: number, data: string): Promise<void> {
  await writePieces(st, eventBytes(st, seq, data));
  st.sent++;
  if (st.script.closeAfterEvents !== undefined && st.sent >= st.script.closeAfterEvents) {
    await st.chain;
    endStream(s, st);
  }
}

/** Stores an event for the user and writes it to the user's open streams; its id. */
export function publishStreamEvent(ctx: PeerContext, userId: number, payload: Record<string, unknown>): number {
  const data = JSON.stringify(payload);
  const info = ctx.world.db.prepare('INSERT INTO message_stream_events(user_id, data, created_at) VALUES (?, ?, ?)').run(userId, data, Date.now());
  const seq = Number(info.lastInsertRowid);
  const s = stateOf(ctx);
  for (const st of [...s.streams]) if (st.userId === userId) void sendEvent(s, st, seq, data);
  return seq;
}

async function openStream(ctx: PeerContext, req: FastifyRequest, reply: import('fastify').FastifyReply): Promise<void> {
  const s = stateOf(ctx);
  const { userId } = ctx.requireUser(req);
  const lastHeader = req.headers['last-event-id'];
  const lastEventId = typeof lastHeader === 'string' ? lastHeader : null;
  const script = { ...s.script };
  if (script.status !== undefined && script.status !== 200 && (s.statusLeft === null || s.statusLeft > 0)) {
    if (s.statusLeft !== null) s.statusLeft--;
    recordBounded(s.connections, { userId, lastEventId, at: Date.now(), status: script.status });
    throw new ApiError(script.status, script.status === 401 ? 'unauthorized' : 'stream refused', script.status);
  }
  recordBounded(s.connections, { userId, lastEventId, at: Date.now(), status: 200 });
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' };
  for (const [k, v] of Object.entries(reply.getHeaders())) if (typeof v === 'string') headers[k] = v;
  const type = script.contentType === undefined ? 'text/event-stream; charset=utf-8' : script.contentType;
  if (type !== null) headers['Content-Type'] = type;
  raw.writeHead(200, headers);
  raw.flushHeaders();
  const st: OpenStream = { userId, raw, sent: 0, script, timer: null, chain: Promise.resolve() };
  s.streams.add(st);
  raw.on('close', () => endStream(s, st));
  let head = '';
  if (script.retry !== undefined) head += `retry: ${script.retry}\n\n`;
  if (script.preamble) head += script.preamble;
  if (head) await writePieces(st, Buffer.from(head, 'utf8'));
  if (script.closeAfterEvents === 0) {
    await st.chain;
    endStream(s, st);
    return;
  }
  if (script.commentEveryMs && script.commentEveryMs > 0) {
    st.timer = setInterval(() => void writePieces(st, Buffer.from(': keep-alive\n\n')), script.commentEveryMs);
  }
  const after = lastEventId !== null && /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : null;
  if (after !== null) {
    const rows = ctx.world.db.prepare('SELECT seq, data FROM message_stream_events WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT 500').all(userId, after) as { seq: number; data: string }[];
    for (const r of rows) {
      if (!s.streams.has(st)) break;
      await sendEvent(s, st, r.seq, r.data);
    }
  }
}

// ---- the message centre's records ------------------------------------------------------------

function newId(): string {
  return `m-${randomBytes(6).toString('hex')}`;
}

interface ItemInput {
  /** The record's id (a pushed message keeps the id its push names); a new one when absent. */
  id?: string;
  category: string;
  type?: string;
  style?: string;
  title?: string;
  text?: string;
  action?: string;
  target?: string;
  imageUrl?: string;
  status?: number | null;
  createTime?: number;
}

export function addMessage(db: Db, userId: number, m: ItemInput): string {
  const id = m.id ?? newId();
  db.prepare('INSERT INTO message_items(id, user_id, category, type, style, title, text, action, target, image_url, status, readed, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)').run(
    id,
    userId,
    m.category,
    m.type ?? m.category.toLowerCase(),
    m.style ?? '',
    m.title ?? '',
    m.text ?? '',
    m.action ?? '',
    m.target ?? '',
    m.imageUrl ?? '',
    m.status === undefined ? null : m.status,
    m.createTime ?? Math.floor(Date.now() / 1000),
  );
  return id;
}

/** A pending request of the demo friend to join the user's own feeder; its share id, or none. */
function friendJoinRequest(db: Db, accountId: number): { shareId: string; sn: string } | null {
  const own = db.prepare('SELECT u.serial_number AS sn FROM platform_device_users u WHERE u.account_id = ? AND u.role = ? ORDER BY u.serial_number').get(accountId, ROLE_OWNER) as { sn: string } | undefined;
  if (!own) return null;
  // The friend's request already waiting at any of the user's feeders (the demo world seeds one)
  // is the one the message speaks of; a second one would show up twice on the sharing page.
  const found = db
    .prepare(
      "SELECT s.share_id, s.serial_number FROM platform_shares s JOIN platform_device_users u ON u.serial_number = s.serial_number AND u.account_id = ? AND u.role = ? WHERE s.admin_id = ? AND s.target_id = ? AND s.status = 'pending' ORDER BY s.id DESC",
    )
    .get(accountId, ROLE_OWNER, accountId, DEMO_FRIEND.id) as { share_id: string; serial_number: string } | undefined;
  if (found) return { shareId: found.share_id, sn: found.serial_number };
  const now = Math.floor(Date.now() / 1000);
  const shareId = `share:${randomBytes(6).toString('hex').toUpperCase()}-tavremond`;
  db.prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)").run(
    shareId,
    own.sn,
    accountId,
    DEMO_FRIEND.id,
    ROLE_VISITOR,
    now,
    now + 7 * 24 * 3600,
  );
  return { shareId, sn: own.sn };
}

/**
 * A user's first messages, made once: every account gets the team's broadcasts (stories and
 * news); only the demo account gets the demo owner's own messages and community counts (its
 * feeders' notes, support answers, sightings, the friend's request to join its feeder), so an
 * account sees only what is its own.
 */
function ensureDemoMessages(ctx: PeerContext, userId: number): void {
  const db = ctx.world.db;
  const seeded = db.prepare('INSERT OR IGNORE INTO message_seeded(user_id) VALUES (?)').run(userId);
  if (seeded.changes === 0) return;
  const user = findUser(ctx, userId);
  if (!user) return;
  const now = Math.floor(Date.now() / 1000);
  const media = `${ctx.origin()}/media`;
  const day = 86_400;
  addMessage(db, userId, { category: 'STORY', type: 'story', text: 'How robins find the first seeds at dawn', target: `${ctx.origin()}/help/`, imageUrl: `${media}/community_pic_robin_close.jpg`, createTime: now - 6 * day });
  addMessage(db, userId, { category: 'OFFICIAL', type: 'official', text: 'Avelune now recognises five more garden birds', target: `${ctx.origin()}/help/`, imageUrl: `${media}/banner_spring.jpg`, createTime: now - 8 * day });
  const isDemo = user.platform === 'app' && user.email.toLowerCase() === DEMO_ACCOUNT.email && user.region_id === DEMO_ACCOUNT.regionId;
  if (!isDemo) return;
  addMessage(db, userId, { category: 'DEVICE', title: 'Firmware 1.20.3 is available', text: 'Garden Feeder can be updated: better night pictures and longer battery life.', createTime: now - 2 * day });
  addMessage(db, userId, { category: 'DEVICE', title: 'Low battery', text: 'Orchard Feeder is at 12 %. Charge it soon to keep recording visits.', createTime: now - day - 3600 });
  try {
    const account = accountOfAppUser(db, user.id, user.email, user.nickname);
    const req = friendJoinRequest(db, account.id);
    if (req) {
      addMessage(db, userId, {
        category: 'DEVICE',
        type: 'device',
        action: 'DEVICE_SHARE_OWNER_CHECK',
        title: 'Share request',
        text: `${DEMO_FRIEND.name} asked to use your feeder.`,
        target: JSON.stringify({ shareCode: req.shareId, targetID: String(DEMO_FRIEND.id), deviceSN: req.sn }),
        status: 0,
        createTime: now - 600,
      });
    }
  } catch {
    // A world without the platform's tables has no feeders to share.
  }
  addMessage(db, userId, { category: 'CONNECT', title: 'Feeder care', text: 'Our team answered your question about the seed tray.', action: 'LIVE_CHAT_ASSISTANT', target: 'About the seed tray: lift it out and rinse it with warm water every two weeks, then let it dry before you refill it.', status: 0, createTime: now - 3 * day });
  addMessage(db, userId, { category: 'CONNECT', title: 'Winter tips', text: 'Keep the seed tray dry and clean it every two weeks.', action: 'REDIRECT', target: `${ctx.origin()}/help/`, style: 'IMAGE', imageUrl: `${media}/banner_seeds.jpg`, createTime: now - 4 * day });
  addMessage(db, userId, { category: 'BIRD', style: 'BIRD_FIRST', title: 'A first visitor', text: 'A Eurasian Blue Tit visited Garden Feeder for the first time.', target: 'Cyanistes caeruleus', imageUrl: `${media}/community_pic_bluetit_wide.jpg`, createTime: now - 5400 });
  addMessage(db, userId, { category: 'BIRD', style: 'BIRD_RARE', title: 'A rare visitor', text: 'A Common Chaffinch stopped at Balcony Feeder.', target: 'Fringilla coelebs', imageUrl: `${media}/${speciesPortraitFile('Fringilla coelebs')}`, createTime: now - 2 * day });
  const social = db.prepare('INSERT OR IGNORE INTO message_social(user_id, kind, count) VALUES (?, ?, ?)');
  social.run(userId, 'LIKE', 3);
  social.run(userId, 'COMMENT', 1);
  social.run(userId, 'FOLLOW', 2);
}

interface ItemRow {
  id: string;
  category: string;
  type: string;
  style: string;
  title: string;
  text: string;
  action: string;
  target: string;
  image_url: string;
  status: number | null;
  readed: number;
  create_time: number;
}

function itemJson(r: ItemRow, userId: number, lang: DemoLang = 'en'): Record<string, unknown> {
  return {
    id: r.id,
    createTime: r.create_time,
    status: r.status,
    type: r.type,
    style: r.style,
    title: localizedDemoText(r.title, lang),
    text: localizedDemoText(r.text, lang),
    readed: r.readed === 1,
    action: r.action,
    target: r.action === 'LIVE_CHAT_ASSISTANT' ? localizedDemoText(r.target, lang) : r.target,
    imageURL: r.image_url,
    userID: userId,
  };
}

/** The user's message-centre record with this id as the list and the stream write it, or none. */
export function centreItem(db: Db, userId: number, id: string): Record<string, unknown> | null {
  const row = db.prepare('SELECT * FROM message_items WHERE id = ? AND user_id = ?').get(id, userId) as ItemRow | undefined;
  return row ? itemJson(row, userId) : null;
}

/** One more unread like, comment or follower for the user's shortcut cards. */
export function addSocialCount(db: Db, userId: number, kind: 'LIKE' | 'COMMENT' | 'FOLLOW'): void {
  db.prepare('INSERT INTO message_social(user_id, kind, count) VALUES (?, ?, 1) ON CONFLICT(user_id, kind) DO UPDATE SET count = count + 1').run(userId, kind);
}

function centreList(ctx: PeerContext, userId: number, lang: DemoLang): Record<string, unknown> {
  const db = ctx.world.db;
  let total = 0;
  const types: Record<string, unknown>[] = [];
  for (const c of CATEGORIES) {
    const newest = db.prepare('SELECT * FROM message_items WHERE user_id = ? AND category = ? ORDER BY create_time DESC LIMIT 1').get(userId, c.type) as ItemRow | undefined;
    if (!newest) continue;
    const unread = c.broadcast ? 0 : (db.prepare('SELECT COUNT(*) AS n FROM message_items WHERE user_id = ? AND category = ? AND (status = 0 OR readed = 0)').get(userId, c.type) as { n: number }).n;
    total += unread;
    types.push({
      title: localizedDemoText(c.title, lang),
      icon: '',
      type: c.type,
      desc: localizedDemoText(c.desc, lang),
      timestamp: newest.create_time,
      count: unread,
      text: localizedDemoText(newest.text, lang),
      isBroadcast: c.broadcast === true,
    });
  }
  for (const kind of ['LIKE', 'COMMENT', 'FOLLOW']) {
    const r = db.prepare('SELECT count FROM message_social WHERE user_id = ? AND kind = ?').get(userId, kind) as { count: number } | undefined;
    const n = r?.count ?? 0;
    total += n;
    types.push({ title: kind, type: kind, count: n, timestamp: Math.floor(Date.now() / 1000) });
  }
  return { total, types };
}

function intParam(v: unknown, name: string): number | null {
  if (v === undefined || v === '') return null;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) throw new ApiError(400, `${name} must be a whole number`, 400);
  return Number(v);
}

function routes(app: FastifyInstance, ctx: PeerContext): void {
  app.get('/api/v1/stream', async (req, reply) => openStream(ctx, req, reply));

  app.get('/api/v2/messages/list', async (req) => {
    const { userId } = ctx.requireUser(req);
    ensureDemoMessages(ctx, userId);
    const list = centreList(ctx, userId, requestLang(req));
    return ok(list);
  });

  app.get('/api/v1/messages', async (req) => {
    const { userId } = ctx.requireUser(req);
    ensureDemoMessages(ctx, userId);
    const q = req.query as { limit?: unknown; type?: unknown; afterTime?: unknown; beforeTime?: unknown };
    const limit = Math.min(Math.max(intParam(q.limit, 'limit') ?? 10, 1), 50);
    const type = typeof q.type === 'string' ? q.type.trim().toUpperCase() : '';
    if (type === '') throw new ApiError(400, 'type is required', 400);
    const after = intParam(q.afterTime, 'afterTime');
    const before = intParam(q.beforeTime, 'beforeTime');
    // Cursors may come in seconds or milliseconds.
    const secs = (n: number) => (n > 9_999_999_999 ? Math.floor(n / 1000) : n);
    let sql = 'SELECT * FROM message_items WHERE user_id = ? AND category = ?';
    const args: (string | number)[] = [userId, type];
    if (after !== null) {
      sql += ' AND create_time > ?';
      args.push(secs(after));
    } else if (before !== null) {
      sql += ' AND create_time < ?';
      args.push(secs(before));
    }
    sql += ' ORDER BY create_time DESC, id LIMIT ?';
    args.push(limit);
    const rows = ctx.world.db.prepare(sql).all(...args) as ItemRow[];
    // Opening a category reads its messages.
    ctx.world.db.prepare('UPDATE message_items SET readed = 1 WHERE user_id = ? AND category = ?').run(userId, type);
    return ok(
      rows.map((r) => itemJson(r, userId, requestLang(req))),
      rows.length,
    );
  });

  app.get('/api/v1/community/readMessages', async (req) => {
    const { userId } = ctx.requireUser(req);
    const type = String((req.query as { type?: unknown }).type ?? '').toUpperCase();
    if (!['FOLLOW', 'LIKE', 'COMMENT'].includes(type)) throw new ApiError(400, 'unknown type', 400);
    ctx.world.db.prepare('UPDATE message_social SET count = 0 WHERE user_id = ? AND kind = ?').run(userId, type);
    return ok(null);
  });
}

function userOf(ctx: PeerContext, b: { email?: unknown; userId?: unknown }): number {
  if (typeof b.userId === 'number' && Number.isSafeInteger(b.userId)) return b.userId;
  if (typeof b.email === 'string' && b.email.trim() !== '') {
    const u = findUserByEmail(ctx, b.email);
    if (u) return u.id;
  }
  throw new ApiError(404, 'no such user', 404);
}

function control(app: FastifyInstance, ctx: PeerContext): void {
  // {email | userId, payload} -> {id}
  app.post('/__control/messages/publish', async (req) => {
    const b = (req.body ?? {}) as { email?: unknown; userId?: unknown; payload?: unknown };
    const payload = b.payload && typeof b.payload === 'object' && !Array.isArray(b.payload) ? (b.payload as Record<string, unknown>) : {};
    return ok({ id: publishStreamEvent(ctx, userOf(ctx, b), payload) });
  });
  // StreamScript -> the script in force
  app.post('/__control/messages/stream-script', async (req) => {
    const s = stateOf(ctx);
    const b = (req.body ?? {}) as StreamScript & { closeOpen?: boolean };
    const { closeOpen, ...script } = b;
    s.script = script;
    s.statusLeft = typeof script.statusTimes === 'number' ? script.statusTimes : null;
    if (closeOpen) for (const st of [...s.streams]) endStream(s, st);
    return ok(s.script);
  });
  app.get('/__control/messages/stream-connections', async () => {
    const s = stateOf(ctx);
    return ok({ connections: s.connections, open: s.streams.size });
  });
  // {email | userId, ...ItemInput} -> {id}
  app.post('/__control/messages/add', async (req) => {
    const b = (req.body ?? {}) as ItemInput & { email?: unknown; userId?: unknown };
    const userId = userOf(ctx, b);
    ensureDemoMessages(ctx, userId);
    if (typeof b.category !== 'string' || b.category === '') throw new ApiError(400, 'category is required', 400);
    return ok({ id: addMessage(ctx.world.db, userId, { ...b, category: b.category.toUpperCase() }) });
  });
  // {email | userId, kind, count}
  app.post('/__control/messages/social', async (req) => {
    const b = (req.body ?? {}) as { email?: unknown; userId?: unknown; kind?: unknown; count?: unknown };
    const userId = userOf(ctx, b);
    ensureDemoMessages(ctx, userId);
    if (typeof b.kind !== 'string' || typeof b.count !== 'number') throw new ApiError(400, 'kind and count are required', 400);
    ctx.world.db.prepare('INSERT INTO message_social(user_id, kind, count) VALUES (?, ?, ?) ON CONFLICT(user_id, kind) DO UPDATE SET count = excluded.count').run(userId, b.kind.toUpperCase(), b.count);
    return ok(null);
  });
}

export const messagesModule: PeerModule = {
  name: 'messages',
  tables: MESSAGE_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  routes(app, ctx) {
    ctx.onReset.push(() => closeAll(ctx));
    // Open streams never end by themselves: they end before the server waits for its requests.
    app.addHook('preClose', async () => closeAll(ctx));
    routes(app, ctx);
  },
  control,
};
