/**
 * The stand-in's side of adding a feeder:
 *
 * - the app server's catalogue of device types, GET /api/v1/devices (no session needed: the app
 *   asks for it at start and after a sign-in), with the product pictures at
 *   GET /device-types/<name>.svg. The demo catalogue repeats a category after another one, holds
 *   two models of one name, and pairs over Bluetooth LE ("BLE") and by QR code ("QR");
 * - the device platform's register of feeders that left the factory and are not bound yet: the
 *   pairing code printed on each, looked up by the cloud operation "pairing.lookup" (the SDK's
 *   requestDeviceInfo). One demo feeder's factory record lacks its MAC address;
 * - the feeders of that register near the phone, as Bluetooth discovery reports them (the cloud
 *   operation "pairing.nearby"), and the bind of one of them to the signed-in platform account once
 *   it has joined a Wi-Fi network ("pairing.bind": the account becomes its owner);
 * - the app server's registration of a bound feeder, POST /api/v1/users/devices {model, brand, sn}:
 *   only the feeder's owner on the platform may register it (4004 unknown feeder, 4003 another
 *   account's); test stacks can make the next registrations fail (POST
 *   /__control/onboarding/registration-failures {count, code, msg});
 * - a test-control path that has the demo friend offer one of their feeders for sharing and gives
 *   the share code's QR payload {"shareId", "server"}.
 */
import { randomBytes } from 'node:crypto';
import type { PeerContext, PeerModule } from '../context';
import { DEVICE_TYPE_PICTURES } from '../art/device_type_art';
import { ApiError, ok } from '../envelope';
import type { Db } from '../world';
import { platformCloudOf } from './platform_cloud';
import { findUser } from './accounts';
import { addBoundFeeder, DEMO_FRIEND } from './platform_seed';
import { accountOfAppUser, type AccountRow } from './platform_store';
import { CloudError, ROLE_OWNER, ROLE_VISITOR, SHARE_CODE_SECONDS } from './platform_service';

export const ONBOARDING_TABLES = ['onboarding_device_types', 'onboarding_pairing_codes', 'onboarding_registrations'];

/** The app server's path of registering a bound feeder (under /api). */
export const REGISTER_DEVICE_ROUTE = '/api/v1/users/devices';
/** Business codes of the registration. */
export const REGISTER_BAD_PARAMETER = 1001;
export const REGISTER_NOT_OWNER = 4003;
export const REGISTER_UNKNOWN_DEVICE = 4004;

/** The app server's path of the catalogue (under /api). */
export const DEVICE_TYPES_ROUTE = '/api/v1/devices';

/** Business codes of the pairing-code lookup. */
export const PAIRING_CODE_UNKNOWN = 3030;
export const PAIRING_DEVICE_BOUND = 3031;

/** The frame of the share identifiers this stand-in issues for share codes. */
export const SHARE_ID_PREFIX = 'share:';
export const SHARE_ID_SUFFIX = '-tavremond';

export interface DeviceTypeSeed {
  id: string;
  brand: string;
  model: string;
  modelName: string;
  defaultNaming: string;
  /** A picture name of `DEVICE_TYPE_PICTURES`. */
  picture: string;
  category: string;
  deviceType: string;
}

export const DEMO_DEVICE_TYPES: DeviceTypeSeed[] = [
  { id: 'dt-avf100', brand: 'q7k', model: 'AVF-100', modelName: 'Avelune Feeder Cam', defaultNaming: 'Garden Feeder', picture: 'feeder_cam', category: 'Bird Feeders', deviceType: 'BLE' },
  { id: 'dt-avh100', brand: 'q7k', model: 'AVH-100', modelName: 'Avelune Nest Box Cam', defaultNaming: 'Nest Box', picture: 'nest_box_cam', category: 'Nest Boxes', deviceType: 'QR' },
  { id: 'dt-avf200', brand: 'q7k', model: 'AVF-200', modelName: 'Avelune Solar Feeder', defaultNaming: 'Solar Feeder', picture: 'solar_feeder', category: 'Bird Feeders', deviceType: 'BLE' },
  // The same camera sold in a second market: one tile per model name.
  { id: 'dt-avf100e', brand: 'q7k', model: 'AVF-100E', modelName: 'Avelune Feeder Cam', defaultNaming: 'Garden Feeder', picture: 'feeder_cam', category: 'Bird Feeders', deviceType: 'BLE' },
  { id: 'dt-avw100', brand: 'q7k', model: 'AVW-100', modelName: 'Avelune Window Feeder', defaultNaming: 'Window Feeder', picture: 'window_feeder', category: 'Bird Feeders', deviceType: 'QR' },
  { id: 'dt-avb100', brand: 'q7k', model: 'AVB-100', modelName: 'Avelune Bath Cam', defaultNaming: 'Bird Bath', picture: 'bath_cam', category: 'Garden Cameras', deviceType: 'AP' },
];

export interface PairingSeed {
  code: string;
  serialNumber: string;
  model: string;
  displayModel: string;
  /** None: the factory record has no MAC address. */
  mac: string | null;
  picture: string;
}

/** Feeders not bound yet, with the pairing codes printed on them. */
export const DEMO_UNBOUND_FEEDERS: PairingSeed[] = [
  { code: 'AVELUNE-PAIR:v1:AVLF1B000101:7Q4M2K9D', serialNumber: 'AVLF1B000101', model: 'AVF-100', displayModel: 'Avelune Feeder Cam', mac: 'A4:CF:12:1B:01:01', picture: 'feeder_cam' },
  { code: 'AVELUNE-PAIR:v1:AVLF2B000102:XW3HJ8PL', serialNumber: 'AVLF2B000102', model: 'AVF-200', displayModel: 'Avelune Solar Feeder', mac: 'A4:CF:12:2B:01:02', picture: 'solar_feeder' },
  { code: 'AVELUNE-PAIR:v1:AVLH1B000103:M5TQ2RZE', serialNumber: 'AVLH1B000103', model: 'AVH-100', displayModel: 'Avelune Nest Box Cam', mac: null, picture: 'nest_box_cam' },
];

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS onboarding_device_types (
      position INTEGER PRIMARY KEY,
      item TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS onboarding_pairing_codes (
      code TEXT PRIMARY KEY,
      serial_number TEXT NOT NULL UNIQUE,
      model_no TEXT NOT NULL,
      display_model_no TEXT NOT NULL,
      mac_address TEXT,
      picture TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS onboarding_registrations (
      serial_number TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      model TEXT,
      brand TEXT NOT NULL,
      registered_at INTEGER NOT NULL
    );
  `);
}

function pictureUrl(ctx: PeerContext, name: string): string {
  return `${ctx.origin()}/device-types/${name}.svg`;
}

function catalogueItem(ctx: PeerContext, t: DeviceTypeSeed): Record<string, unknown> {
  return {
    id: t.id,
    brand: t.brand,
    model: t.model,
    modelName: t.modelName,
    defaultNaming: t.defaultNaming,
    modelPicture: pictureUrl(ctx, t.picture),
    category: t.category,
    categoryLogo: null,
    deviceType: t.deviceType,
  };
}

/**
 * Replaces the catalogue. Items are stored as given (tests may store what a damaged server would
 * send); a seed's picture name becomes this server's address when the catalogue is read.
 */
export function setCatalogue(db: Db, items: unknown[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM onboarding_device_types').run();
    items.forEach((item, i) => db.prepare('INSERT INTO onboarding_device_types(position, item) VALUES (?, ?)').run(i, JSON.stringify(item)));
  })();
}

function readCatalogue(ctx: PeerContext): unknown[] {
  const rows = ctx.world.db.prepare('SELECT item FROM onboarding_device_types ORDER BY position').all() as { item: string }[];
  return rows.map((r) => {
    const item = JSON.parse(r.item) as unknown;
    // Seeded items name their picture; the address is this server's.
    if (item && typeof item === 'object' && !Array.isArray(item) && typeof (item as { picture?: unknown }).picture === 'string') {
      return catalogueItem(ctx, item as DeviceTypeSeed);
    }
    return item;
  });
}

function seed(ctx: PeerContext): void {
  const db = ctx.world.db;
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM onboarding_device_types LIMIT 1').get()) setCatalogue(db, DEMO_DEVICE_TYPES);
    for (const f of DEMO_UNBOUND_FEEDERS) {
      db.prepare('INSERT OR IGNORE INTO onboarding_pairing_codes(code, serial_number, model_no, display_model_no, mac_address, picture) VALUES (?, ?, ?, ?, ?, ?)').run(
        f.code,
        f.serialNumber,
        f.model,
        f.displayModel,
        f.mac,
        f.picture,
      );
    }
  })();
}

/** The device information of a pairing code, as the platform answers requestDeviceInfo. */
function lookUpPairingCode(ctx: PeerContext, code: unknown): Record<string, unknown> {
  if (typeof code !== 'string' || code === '' || code.length > 512) throw new CloudError(400, 'bad request: code must be a text');
  const row = ctx.world.db.prepare('SELECT * FROM onboarding_pairing_codes WHERE code = ?').get(code) as
    | { serial_number: string; model_no: string; display_model_no: string; mac_address: string | null; picture: string }
    | undefined;
  if (!row) throw new CloudError(PAIRING_CODE_UNKNOWN, 'invalid device QR code');
  if (ctx.world.db.prepare('SELECT 1 FROM platform_devices WHERE serial_number = ?').get(row.serial_number)) {
    throw new CloudError(PAIRING_DEVICE_BOUND, 'the device is bound to an account already');
  }
  return {
    imageUrl: pictureUrl(ctx, row.picture),
    modelNo: row.model_no,
    serialNumber: row.serial_number,
    displayModelNo: row.display_model_no,
    apInfo: `AP:${row.serial_number}:WPA2`,
    macAddress: row.mac_address,
  };
}

interface PairingRow {
  code: string;
  serial_number: string;
  model_no: string;
  display_model_no: string;
  mac_address: string | null;
  picture: string;
}

function unboundFeeders(ctx: PeerContext): PairingRow[] {
  return ctx.world.db
    .prepare('SELECT * FROM onboarding_pairing_codes WHERE serial_number NOT IN (SELECT serial_number FROM platform_devices) ORDER BY serial_number')
    .all() as PairingRow[];
}

/** The Bluetooth name a feeder advertises: its serial number's last six characters. */
export function bleIdentifierOf(sn: string): string {
  return `AVL-${sn.slice(-6)}`;
}

/** The factory feeders not bound yet, as Bluetooth discovery reports them (`BindDeviceModel`). */
function nearbyFeeders(ctx: PeerContext): Record<string, unknown>[] {
  return unboundFeeders(ctx).map((row) => ({
    userSn: `U${row.serial_number}`,
    serialNumber: row.serial_number,
    modelNo: row.model_no,
    displayModelNo: row.display_model_no,
    icon: pictureUrl(ctx, row.picture),
    smallIcon: pictureUrl(ctx, row.picture),
    macAddress: row.mac_address,
    apInfo: `AP:${row.serial_number}:WPA2`,
    bleIdentifier: bleIdentifierOf(row.serial_number),
    supportGhz2_4: 1,
    supportGhz5: 0,
    supportBindFlow: 1,
    net: 1,
  }));
}

/** Binds a factory feeder that joined a network to the account; its serial number. */
function bindFeeder(ctx: PeerContext, account: AccountRow, body: Record<string, unknown>): { serialNumber: string } {
  const sn = body.serialNumber;
  const network = body.networkName;
  const signal = body.signal;
  if (typeof sn !== 'string' || sn === '' || sn.length > 64) throw new CloudError(400, 'bad request: serialNumber must be a text');
  if (typeof network !== 'string' || network.length > 64) throw new CloudError(400, 'bad request: networkName must be a text');
  if (typeof signal !== 'number' || !Number.isInteger(signal)) throw new CloudError(400, 'bad request: signal must be a whole number');
  const db = ctx.world.db;
  const row = db.prepare('SELECT * FROM onboarding_pairing_codes WHERE serial_number = ?').get(sn) as PairingRow | undefined;
  if (!row) throw new CloudError(PAIRING_CODE_UNKNOWN, 'unknown device');
  const type = DEMO_DEVICE_TYPES.find((t) => t.model === row.model_no);
  const added = addBoundFeeder(db, account.id, {
    sn,
    model: row.model_no,
    displayModel: row.display_model_no,
    modelName: type?.modelName ?? row.display_model_no,
    name: row.display_model_no,
    networkName: network,
    signal,
  });
  if (!added) throw new CloudError(PAIRING_DEVICE_BOUND, 'the device is bound to an account already');
  return { serialNumber: sn };
}

/** Failures the next registrations answer with (test stacks). */
const registrationFailures = new WeakMap<PeerContext, { count: number; code: number; msg: string }>();

function register(ctx: PeerContext, appUserId: number, body: unknown): void {
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : null) as Record<string, unknown> | null;
  if (!b) throw new ApiError(REGISTER_BAD_PARAMETER, 'bad request: a JSON object is expected');
  const failure = registrationFailures.get(ctx);
  if (failure && failure.count > 0) {
    failure.count -= 1;
    throw new ApiError(failure.code, failure.msg);
  }
  const { sn, model, brand } = b;
  if (typeof sn !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(sn)) throw new ApiError(REGISTER_BAD_PARAMETER, 'bad request: sn must be a serial number');
  if (model !== null && model !== undefined && (typeof model !== 'string' || model.length > 64)) throw new ApiError(REGISTER_BAD_PARAMETER, 'bad request: model must be a text');
  if (typeof brand !== 'string' || brand === '' || brand.length > 32) throw new ApiError(REGISTER_BAD_PARAMETER, 'bad request: brand must be a text');
  const user = findUser(ctx, appUserId);
  if (!user) throw new ApiError(401, 'unauthorized', 401);
  const db = ctx.world.db;
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const device = db.prepare('SELECT owner_id FROM platform_devices WHERE serial_number = ?').get(sn) as { owner_id: number } | undefined;
  if (!device) throw new ApiError(REGISTER_UNKNOWN_DEVICE, 'device not found');
  const role = db.prepare('SELECT role FROM platform_device_users WHERE serial_number = ? AND account_id = ?').get(sn, account.id) as { role: number } | undefined;
  if (device.owner_id !== account.id || role?.role !== ROLE_OWNER) throw new ApiError(REGISTER_NOT_OWNER, 'the device is bound to another account');
  db.prepare(
    'INSERT INTO onboarding_registrations(serial_number, user_id, model, brand, registered_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(serial_number) DO UPDATE SET user_id = excluded.user_id, model = excluded.model, brand = excluded.brand, registered_at = excluded.registered_at',
  ).run(sn, user.id, typeof model === 'string' ? model : null, brand, Date.now());
}

/** The region server of the demo friend's account (they live in the United Kingdom). */
const FRIEND_SERVER = 'eu';

/**
 * The demo friend offers a feeder of theirs for sharing: a share identifier in this stand-in's
 * frame, and the QR payload the owner's phone would show.
 */
export function offerFriendShare(ctx: PeerContext, options: { serialNumber?: string; server?: string | null } = {}): { shareId: string; server: string | null; qrText: string } {
  const sn = options.serialNumber ?? 'AVLF1A000003';
  const db = ctx.world.db;
  const device = db.prepare('SELECT owner_id FROM platform_devices WHERE serial_number = ?').get(sn) as { owner_id: number } | undefined;
  if (!device || device.owner_id !== DEMO_FRIEND.id) throw new ApiError(404, `the demo friend owns no feeder ${sn}`, 404);
  const shareId = `${SHARE_ID_PREFIX}${randomBytes(6).toString('hex').toUpperCase()}${SHARE_ID_SUFFIX}`;
  const now = Math.floor(Date.now() / 1000);
  db.prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'offered', ?, ?)").run(
    shareId,
    sn,
    DEMO_FRIEND.id,
    ROLE_VISITOR,
    now,
    now + SHARE_CODE_SECONDS,
  );
  const server = options.server === undefined ? FRIEND_SERVER : options.server;
  const payload: Record<string, unknown> = { shareId };
  if (server !== null) payload.server = server;
  return { shareId, server, qrText: JSON.stringify(payload) };
}

export const onboardingModule: PeerModule = {
  name: 'onboarding',
  tables: ONBOARDING_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  seed,
  routes(app, ctx) {
    app.get(DEVICE_TYPES_ROUTE, async () => {
      const items = readCatalogue(ctx);
      return ok(items, items.length);
    });
    app.get('/device-types/:file', async (req, reply) => {
      const m = /^([a-z_]+)\.svg$/.exec((req.params as { file: string }).file);
      const picture = m && Object.hasOwn(DEVICE_TYPE_PICTURES, m[1]!) ? DEVICE_TYPE_PICTURES[m[1]!] : undefined;
      if (!picture) return reply.code(404).send();
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(picture);
    });
    platformCloudOf(ctx).addOperations({
      'pairing.lookup': (_account, body) => ({ code: 0, msg: 'success', data: lookUpPairingCode(ctx, body.code) }),
      'pairing.nearby': () => ({ code: 0, msg: 'success', data: nearbyFeeders(ctx) }),
      'pairing.bind': (account, body) => ({ code: 0, msg: 'success', data: bindFeeder(ctx, account, body) }),
    });
    app.post(REGISTER_DEVICE_ROUTE, async (req) => {
      const { userId } = ctx.requireUser(req);
      register(ctx, userId, req.body);
      return ok(null);
    });
  },
  control(app, ctx) {
    // The pairing codes of the feeders not bound yet.
    app.get('/__control/onboarding/pairing-codes', async () =>
      ok(DEMO_UNBOUND_FEEDERS.map((f) => ({ code: f.code, serialNumber: f.serialNumber, model: f.model, hasMac: f.mac !== null }))),
    );
    // The next `count` registrations fail with {code, msg} (count 0 ends it).
    app.post('/__control/onboarding/registration-failures', async (req) => {
      const b = (req.body ?? {}) as { count?: unknown; code?: unknown; msg?: unknown };
      if (!Number.isInteger(b.count) || (b.count as number) < 0) throw new ApiError(400, 'count must be a whole number', 400);
      if (!Number.isInteger(b.code)) throw new ApiError(400, 'code must be a whole number', 400);
      registrationFailures.set(ctx, { count: b.count as number, code: b.code as number, msg: typeof b.msg === 'string' ? b.msg : 'registration failed' });
      return ok({ count: b.count });
    });
    // The registrations the app server holds.
    app.get('/__control/onboarding/registrations', async () => ok(ctx.world.db.prepare('SELECT serial_number AS sn, user_id AS userId, model, brand FROM onboarding_registrations ORDER BY registered_at').all()));
    // Replaces the catalogue with the items as given (any JSON values).
    app.post('/__control/onboarding/catalogue', async (req) => {
      const items = (req.body as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new ApiError(400, 'items must be a list', 400);
      setCatalogue(ctx.world.db, items);
      return ok({ count: items.length });
    });
    // The demo friend shares a feeder: {serialNumber?, server?: text or null} -> {shareId, server, qrText}.
    app.post('/__control/onboarding/share-code', async (req) => {
      const b = (req.body ?? {}) as { serialNumber?: unknown; server?: unknown };
      if (b.serialNumber !== undefined && typeof b.serialNumber !== 'string') throw new ApiError(400, 'serialNumber must be a text', 400);
      if (b.server !== undefined && b.server !== null && typeof b.server !== 'string') throw new ApiError(400, 'server must be a text or null', 400);
      return ok(offerFriendShare(ctx, { serialNumber: b.serialNumber, server: b.server as string | null | undefined }));
    });
  },
};
