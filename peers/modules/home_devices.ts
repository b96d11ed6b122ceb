/**
 * The app server's side of the home page: the signed-in user's device items, paged
 * (GET /api/v1/users/devices?page=&size=), and the promotion banners (GET /api/v1/banner).
 *
 * The device items are the feeders the device platform lets the user's platform account use
 * (the platform cloud's store, `platform_device_users`), so the app server and the simulated
 * platform always agree on which feeders exist: the owner's feeders have access type "1", shared
 * ones "4". Models come from the platform's record of each feeder; the name is the one the user
 * gave the app server (`device_settings.ts`), else the record's, and `disablePIR` the user's switch.
 *
 * The banners live in this module's own tables; tests replace them through
 * POST /__control/home/banners. The demo's banner texts are answered in the language of the
 * request's Accept-Language header.
 */
import { createHash } from 'node:crypto';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { ensureHomePictures } from '../media';
import type { Db } from '../world';
import { findUser } from './accounts';
import { requestLang, type DemoLang } from './demo_language';
import { localizedDemoText } from './demo_texts';
import { appDeviceName, disablePirOf } from './device_settings';
import { ROLE_OWNER } from './platform_service';
import { accountOfAppUser } from './platform_store';

export const HOME_TABLES = ['home_banner_conf', 'home_banners'];

/** The file in the media folder that names the version of the pictures made there. */

/** Largest page the device list serves. */
export const MAX_DEVICE_PAGE_SIZE = 50;
/** Business code of a malformed query. */
export const BAD_PARAMETER = 1001;

export interface BannerSeed {
  position: string;
  style?: string | null;
  title?: string | null;
  text?: string | null;
  action?: string | null;
  /** A path on this server ("/public/x.html") or a full address. */
  target?: string | null;
  /** A media file name of this server ("banner_spring.jpg"), a full address, or none. */
  image?: string | null;
}

export interface ConfSeed {
  position: string;
  hideCloseButton?: boolean | null;
}

export const DEMO_BANNERS: BannerSeed[] = [
  {
    position: 'HOME',
    style: 'image',
    title: 'Spring visitors are back',
    text: 'Blue tits and robins are nesting. Keep your feeder topped up in the mornings.',
    action: 'web',
    target: '/public/terms.html',
    image: 'banner_spring.jpg',
  },
  { position: 'HOME', style: 'image', title: 'New seed mixes', text: null, action: 'web', target: '/public/privacy.html', image: 'banner_seeds.jpg' },
  {
    position: 'ME',
    style: 'image',
    title: 'Share your best visit',
    text: 'Post a clip to the community and see who else spotted it.',
    action: 'web',
    target: '/public/terms.html',
    image: 'banner_community.jpg',
  },
];

export const DEMO_CONF: ConfSeed[] = [
  { position: 'HOME', hideCloseButton: false },
  { position: 'ME', hideCloseButton: false },
];

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS home_banner_conf (
      position TEXT PRIMARY KEY,
      hide_close INTEGER
    );
    CREATE TABLE IF NOT EXISTS home_banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position TEXT NOT NULL,
      style TEXT,
      title TEXT,
      text TEXT,
      action TEXT,
      target TEXT,
      image TEXT
    );
  `);
}

function replaceBanners(db: Db, conf: ConfSeed[], banners: BannerSeed[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM home_banner_conf').run();
    db.prepare('DELETE FROM home_banners').run();
    for (const c of conf) {
      db.prepare('INSERT OR REPLACE INTO home_banner_conf(position, hide_close) VALUES (?, ?)').run(
        c.position,
        c.hideCloseButton === null || c.hideCloseButton === undefined ? null : c.hideCloseButton ? 1 : 0,
      );
    }
    for (const b of banners) {
      db.prepare('INSERT INTO home_banners(position, style, title, text, action, target, image) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        b.position,
        b.style ?? null,
        b.title ?? null,
        b.text ?? null,
        b.action ?? null,
        b.target ?? null,
        b.image ?? null,
      );
    }
  })();
}

/** A full address for a path or media name of this server; a full address stays as it is. */
function absolute(origin: string, value: string | null, mediaName: boolean): string | null {
  if (value === null || value === '') return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return mediaName ? `${origin}/media/${value}` : `${origin}${value.startsWith('/') ? '' : '/'}${value}`;
}

interface BannerRow {
  id: number;
  position: string;
  style: string | null;
  title: string | null;
  text: string | null;
  action: string | null;
  target: string | null;
  image: string | null;
}

/** The banners as the app reads them; the demo's own texts in `lang`. */
export function bannerConfiguration(ctx: PeerContext, lang: DemoLang = 'en'): { conf: unknown[]; content: unknown[] } {
  const db = ctx.world.db;
  const origin = ctx.origin();
  const conf = (db.prepare('SELECT position, hide_close FROM home_banner_conf ORDER BY position').all() as { position: string; hide_close: number | null }[]).map((c) => ({
    position: c.position,
    hideCloseButton: c.hide_close === null ? null : c.hide_close === 1,
  }));
  const content = (db.prepare('SELECT * FROM home_banners ORDER BY id').all() as BannerRow[]).map((b) => ({
    id: b.id,
    position: b.position,
    style: b.style,
    title: localizedDemoText(b.title, lang),
    text: localizedDemoText(b.text, lang),
    action: b.action,
    target: absolute(origin, b.target, false),
    imageURL: absolute(origin, b.image, true),
  }));
  return { conf, content };
}

/** A stable id of the app server's device record (a UUID-shaped digest of the serial number). */
export function deviceUuid(sn: string): string {
  const h = createHash('sha256').update(`avelune-device:${sn}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

interface DeviceItemRow {
  serial_number: string;
  role: number;
  record: string;
  attributes: string;
}

/** The user's device items in the app server's order (serial number), with the total. */
export function deviceItems(ctx: PeerContext, appUserId: number, page: number, size: number): { items: unknown[]; total: number } {
  const db = ctx.world.db;
  const user = findUser(ctx, appUserId);
  if (!user) throw new ApiError(401, 'unauthorized', 401);
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM platform_device_users WHERE account_id = ?').get(account.id) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT u.serial_number, u.role, d.record, d.attributes FROM platform_device_users u
       JOIN platform_devices d ON d.serial_number = u.serial_number
       WHERE u.account_id = ? ORDER BY u.serial_number LIMIT ? OFFSET ?`,
    )
    .all(account.id, size, (page - 1) * size) as DeviceItemRow[];
  const origin = ctx.origin();
  const items = rows.map((r) => {
    const record = JSON.parse(r.record) as { deviceName?: string | null; modelNo?: string | null; deviceModel?: { modelName?: string | null } | null };
    return {
      sn: r.serial_number,
      uuid: deviceUuid(r.serial_number),
      model: record.modelNo ?? null,
      modelName: record.deviceModel?.modelName ?? null,
      brand: 'q7k',
      modelImage: `${origin}/media/model_avf100.png`,
      accessType: r.role === ROLE_OWNER ? '1' : '4',
      name: appDeviceName(db, r.serial_number) ?? record.deviceName ?? null,
      disablePIR: disablePirOf(db, user.id, r.serial_number),
    };
  });
  return { items, total };
}

function wholeParam(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) throw new ApiError(BAD_PARAMETER, `bad request: ${name} must be a whole number`);
  const n = Number(text);
  if (n < 1 || n > max) throw new ApiError(BAD_PARAMETER, `bad request: ${name} must be between 1 and ${max}`);
  return n;
}

function isBannerSeed(v: unknown): v is BannerSeed {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  const opt = (k: string) => o[k] === undefined || o[k] === null || typeof o[k] === 'string';
  return typeof o.position === 'string' && ['style', 'title', 'text', 'action', 'target', 'image'].every(opt);
}

function isConfSeed(v: unknown): v is ConfSeed {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.position === 'string' && (o.hideCloseButton === undefined || o.hideCloseButton === null || typeof o.hideCloseButton === 'boolean');
}

export const homeDevicesModule: PeerModule = {
  name: 'home_devices',
  tables: HOME_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  async seed(ctx) {
    const db = ctx.world.db;
    const n = (db.prepare('SELECT COUNT(*) AS n FROM home_banners').get() as { n: number }).n;
    const c = (db.prepare('SELECT COUNT(*) AS n FROM home_banner_conf').get() as { n: number }).n;
    if (n === 0 && c === 0) replaceBanners(db, DEMO_CONF, DEMO_BANNERS);
    try {
      await ensureHomePictures(ctx.world.dir('media'));
    } catch (e) {
      // Without the pictures the app shows its fallbacks; the lists still work.
      console.warn(`home_devices: pictures not made: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
  routes(app, ctx) {
    app.get('/api/v1/users/devices', async (req) => {
      const { userId } = ctx.requireUser(req);
      const q = req.query as Record<string, unknown>;
      const page = wholeParam(q.page, 'page', 1, 1_000_000);
      const size = wholeParam(q.size, 'size', 10, MAX_DEVICE_PAGE_SIZE);
      const { items, total } = deviceItems(ctx, userId, page, size);
      return ok(items, total);
    });
    app.get('/api/v1/banner', async (req) => {
      ctx.requireUser(req);
      return ok(bannerConfiguration(ctx, requestLang(req)));
    });
  },
  control(app, ctx) {
    // Replaces the banner configuration: {conf: [...], content: [...]} ("reset": the demo one).
    app.post('/__control/home/banners', async (req) => {
      const body = (req.body ?? {}) as { conf?: unknown; content?: unknown; reset?: unknown };
      if (body.reset === true) {
        replaceBanners(ctx.world.db, DEMO_CONF, DEMO_BANNERS);
        return ok(bannerConfiguration(ctx));
      }
      const conf = body.conf ?? [];
      const content = body.content ?? [];
      if (!Array.isArray(conf) || !conf.every(isConfSeed)) throw new ApiError(400, 'conf must be a list of {position, hideCloseButton}', 400);
      if (!Array.isArray(content) || !content.every(isBannerSeed)) throw new ApiError(400, 'content must be a list of banners', 400);
      replaceBanners(ctx.world.db, conf, content);
      return ok(bannerConfiguration(ctx));
    });
  },
};
