/**
 * The app server's side of a feeder's settings:
 *
 *   PUT  /api/v1/devices/info         {sn, name}         the feeder's name in the device list (owner only)
 *   POST /api/v1/devices/disable_pir  {sn, disable_pir}  the user's motion-detection notifications of the feeder
 *
 * Both need a user who may use the feeder (the platform's `platform_device_users`). The name is the
 * one the device list shows from then on (until then the platform's record name); `disablePIR` of
 * the device list follows the switch, per user.
 *
 * Test-control path: POST /__control/device_settings/feeder {sn, online?, batteryLevel?,
 * signalStrength?} changes a simulated feeder's live state in the platform's record.
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import type { Db } from '../world';
import { findUser } from './accounts';
import { ROLE_OWNER } from './platform_service';
import { accountOfAppUser } from './platform_store';

export const DEVICE_SETTINGS_TABLES = ['app_device_names', 'app_device_notifications'];

/** Business codes of these paths. */
export const BAD_PARAMETER = 1001;
export const DEVICE_NOT_FOUND = 4004;
export const NOT_OWNER = 4003;

/** The longest name the server keeps. */
export const MAX_NAME_LENGTH = 64;

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_device_names (
      serial_number TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS app_device_notifications (
      user_id INTEGER NOT NULL,
      serial_number TEXT NOT NULL,
      disable_pir INTEGER NOT NULL,
      PRIMARY KEY (user_id, serial_number)
    );
  `);
}

/** The name the app server keeps for a feeder, none when it keeps none. */
export function appDeviceName(db: Db, sn: string): string | null {
  const row = db.prepare('SELECT name FROM app_device_names WHERE serial_number = ?').get(sn) as { name: string } | undefined;
  return row?.name ?? null;
}

/** Whether the user switched the feeder's motion-detection notifications off. */
export function disablePirOf(db: Db, appUserId: number, sn: string): boolean {
  const row = db.prepare('SELECT disable_pir FROM app_device_notifications WHERE user_id = ? AND serial_number = ?').get(appUserId, sn) as { disable_pir: number } | undefined;
  return row?.disable_pir === 1;
}

function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new ApiError(BAD_PARAMETER, 'bad request: a JSON object is expected');
  return b as Record<string, unknown>;
}

function serialOf(b: Record<string, unknown>): string {
  const sn = b.sn;
  if (typeof sn !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(sn)) throw new ApiError(BAD_PARAMETER, 'bad request: sn must be a serial number');
  return sn;
}

/** The user's role on the feeder; a feeder the user may not use answers "device not found". */
function roleOf(ctx: PeerContext, appUserId: number, sn: string): number {
  const user = findUser(ctx, appUserId);
  if (!user) throw new ApiError(401, 'unauthorized', 401);
  const account = accountOfAppUser(ctx.world.db, user.id, user.email, user.nickname);
  const row = ctx.world.db
    .prepare('SELECT u.role FROM platform_device_users u JOIN platform_devices d ON d.serial_number = u.serial_number WHERE u.serial_number = ? AND u.account_id = ?')
    .get(sn, account.id) as { role: number } | undefined;
  if (!row) throw new ApiError(DEVICE_NOT_FOUND, 'device not found');
  return row.role;
}

function nameOf(b: Record<string, unknown>): string {
  const raw = b.name;
  if (typeof raw !== 'string') throw new ApiError(BAD_PARAMETER, 'bad request: name must be a text');
  const name = raw.trim();
  if (name === '' || name.length > MAX_NAME_LENGTH || [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw new ApiError(BAD_PARAMETER, 'bad request: invalid name');
  return name;
}

function routes(app: FastifyInstance, ctx: PeerContext): void {
  app.put('/api/v1/devices/info', async (req) => {
    const { userId } = ctx.requireUser(req);
    const b = bodyOf(req);
    const sn = serialOf(b);
    const name = nameOf(b);
    if (roleOf(ctx, userId, sn) !== ROLE_OWNER) throw new ApiError(NOT_OWNER, 'only the owner may rename the device');
    ctx.world.db
      .prepare('INSERT INTO app_device_names(serial_number, name, updated_at) VALUES (?, ?, ?) ON CONFLICT(serial_number) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at')
      .run(sn, name, Date.now());
    return ok(null);
  });

  app.post('/api/v1/devices/disable_pir', async (req) => {
    const { userId } = ctx.requireUser(req);
    const b = bodyOf(req);
    const sn = serialOf(b);
    if (typeof b.disable_pir !== 'boolean') throw new ApiError(BAD_PARAMETER, 'bad request: disable_pir must be a boolean');
    roleOf(ctx, userId, sn);
    ctx.world.db
      .prepare('INSERT INTO app_device_notifications(user_id, serial_number, disable_pir) VALUES (?, ?, ?) ON CONFLICT(user_id, serial_number) DO UPDATE SET disable_pir = excluded.disable_pir')
      .run(userId, sn, b.disable_pir ? 1 : 0);
    return ok(null);
  });
}

const LIVE_FIELDS: Record<string, (v: unknown) => boolean> = {
  online: (v) => v === 0 || v === 1,
  batteryLevel: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100,
  signalStrength: (v) => Number.isInteger(v) && (v as number) >= -127 && (v as number) <= 0,
};

function control(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__control/device_settings/feeder', async (req) => {
    const b = bodyOf(req);
    const sn = serialOf(b);
    const row = ctx.world.db.prepare('SELECT record FROM platform_devices WHERE serial_number = ?').get(sn) as { record: string } | undefined;
    if (!row) throw new ApiError(DEVICE_NOT_FOUND, 'device not found', 404);
    const record = JSON.parse(row.record) as Record<string, unknown>;
    for (const [key, valid] of Object.entries(LIVE_FIELDS)) {
      if (b[key] === undefined) continue;
      if (!valid(b[key])) throw new ApiError(400, `${key} is out of range`, 400);
      record[key] = b[key];
    }
    if (b.online !== undefined) record.awake = b.online;
    ctx.world.db.prepare('UPDATE platform_devices SET record = ? WHERE serial_number = ?').run(JSON.stringify(record), sn);
    return ok({ online: record.online, batteryLevel: record.batteryLevel, signalStrength: record.signalStrength });
  });
}

export const deviceSettingsModule: PeerModule = {
  name: 'device_settings',
  tables: DEVICE_SETTINGS_TABLES,
  schema(world) {
    createSchema(world.db);
  },
  routes,
  control,
};
