/**
 * The device platform's cloud in the stand-in world: the app server's platform-token path, the
 * cloud operations the phones' device SDKs call ("/platform/v1/<operation>", bearer platform
 * token), and test-control paths.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, type PeerContext, type PeerModule } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { ApiError, ok } from '../envelope';
import { findUser, findUserByEmail } from './accounts';
import { regionById } from './regions';
import { seedPlatform, seedVisitBurst } from './platform_seed';
import { OTA_FAULTS, PlatformCloudService, type OtaFault } from './platform_service';
import { PLATFORM_NAME, PLATFORM_TABLES, PLATFORM_TENANT_ID, accountOfAppUser, createPlatformSchema } from './platform_store';
import { DEFAULT_URL_TTL_SECONDS } from './platform_signing';

const services = new WeakMap<PeerContext, PlatformCloudService>();

/** The platform cloud of a stand-in server (one per server, created at first use). */
export function platformCloudOf(ctx: PeerContext): PlatformCloudService {
  let s = services.get(ctx);
  if (!s) {
    s = new PlatformCloudService(ctx.world, () => ctx.origin());
    services.set(ctx, s);
    const service = s;
    ctx.onReset.push(() => {
      service.signer.ttlSeconds = DEFAULT_URL_TTL_SECONDS;
      service.clearOtaScripts();
      service.clearSdFormatScripts();
      void service.sd.closeAllLinks();
    });
  }
  return s;
}

function tokenRoute(app: FastifyInstance, ctx: PeerContext): void {
  // The device-platform credentials of the signed-in user; "refresh=1" rotates the token.
  app.get('/api/v1/platform/token/q7k', async (req) => {
    const { userId } = ctx.requireUser(req);
    const user = findUser(ctx, userId);
    if (!user) throw new ApiError(401, 'unauthorized', 401);
    const q = req.query as Record<string, unknown>;
    const cloud = platformCloudOf(ctx);
    const account = accountOfAppUser(ctx.world.db, user.id, user.email, user.nickname);
    const token = cloud.tokens.issue(account, q.refresh === '1');
    return ok({
      token,
      language: account.language,
      region: regionById(String(user.region_id))?.countryCode ?? null,
      tenantID: PLATFORM_TENANT_ID,
      platform: PLATFORM_NAME,
    });
  });
}

export const platformCloudModule: PeerModule = {
  name: 'platform_cloud',
  tables: PLATFORM_TABLES,
  schema(world) {
    createPlatformSchema(world.db);
  },
  seed(ctx) {
    const demo = findUserByEmail(ctx, DEMO_ACCOUNT.email);
    if (demo) seedPlatform(ctx.world.db, demo);
  },
  routes(app, ctx) {
    tokenRoute(app, ctx);
    app.post('/platform/v1/:op', async (req, reply) => {
      const op = (req.params as { op: string }).op;
      if (!/^[a-z0-9]+\.[A-Za-z0-9]+$/.test(op)) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
      return platformCloudOf(ctx).call(op, bearer(req), req.body ?? {});
    });
    app.addHook('onClose', async () => {
      await services.get(ctx)?.sd.shutdown();
    });
  },
  control(app, ctx) {
    // The platform's devices of an account (by app e-mail), as the SDK lists them.
    app.get('/__control/platform/devices', async (req) => {
      const email = String((req.query as Record<string, unknown>).email ?? DEMO_ACCOUNT.email);
      const user = findUserByEmail(ctx, email);
      if (!user) throw new ApiError(404, 'no such user', 404);
      const account = accountOfAppUser(ctx.world.db, user.id, user.email, user.nickname);
      return platformCloudOf(ctx).call('devices.list', platformCloudOf(ctx).tokens.issue(account, false), {});
    });
    // The next `count` calls of an operation fail with {code, msg}: {op, count, code?, msg?,
    // fromSd?} (fromSd: only the calls for that storage); {reset: true} clears every fault.
    app.post('/__control/platform/op-faults', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const faults = platformCloudOf(ctx).faults;
      if (b.reset === true) {
        faults.length = 0;
        return ok({ faults: 0 });
      }
      if (typeof b.op !== 'string' || b.op === '' || b.op.length > 64) throw new ApiError(400, 'op must be a text', 400);
      if (typeof b.count !== 'number' || !Number.isInteger(b.count) || b.count < 1 || b.count > 100) throw new ApiError(400, 'count must be 1 to 100', 400);
      const code = typeof b.code === 'number' && Number.isInteger(b.code) ? b.code : 500;
      const msg = typeof b.msg === 'string' ? b.msg.slice(0, 200) : 'service unavailable';
      const fromSd = typeof b.fromSd === 'boolean' ? b.fromSd : null;
      faults.push({ op: b.op, fromSd, count: b.count, code, msg });
      return ok({ faults: faults.length });
    });
    // {serialNumber, count?}: `count` (1 to 10, default 4) more bird visits within the 25 minutes
    // around the feeder's newest cloud event.
    app.post('/__control/platform/visit-burst', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const sn = b.serialNumber;
      if (typeof sn !== 'string' || !/^[A-Z0-9]{4,32}$/.test(sn)) throw new ApiError(400, 'serialNumber must be a serial number', 400);
      const count = b.count === undefined ? 4 : b.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10) throw new ApiError(400, 'count must be 1 to 10', 400);
      return ok({ added: seedVisitBurst(ctx.world.db, sn, count) });
    });
    // Lifetime of the signed media addresses issued from now on.
    app.post('/__control/platform/url-ttl', async (req) => {
      const seconds = (req.body as { seconds?: unknown } | null)?.seconds;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds)) throw new ApiError(400, 'seconds must be a whole number', 400);
      platformCloudOf(ctx).signer.ttlSeconds = seconds;
      return ok({ seconds });
    });
    // How a feeder's next firmware updates run: {serialNumber, durationMs?, reports?, fault?,
    // startMessage?, offer?} (offer: the newest firmware offered from now on); {serialNumber,
    // reset: true} goes back to the default (40 s, every query reports).
    app.post('/__control/platform/ota', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const sn = b.serialNumber;
      if (typeof sn !== 'string' || sn === '' || sn.length > 64) throw new ApiError(400, 'serialNumber must be a text', 400);
      if (b.reset === true) return ok(platformCloudOf(ctx).setOtaScript(sn, null));
      if (b.offer !== undefined) {
        // A newer firmware offered to the feeder from now on.
        if (typeof b.offer !== 'string' || !/^\d{1,4}(\.\d{1,4}){1,3}$/.test(b.offer)) throw new ApiError(400, 'offer must be a dotted version', 400);
        platformCloudOf(ctx).offerFirmware(sn, b.offer);
      }
      const script: Record<string, unknown> = {};
      if (b.durationMs !== undefined) {
        if (typeof b.durationMs !== 'number' || !Number.isInteger(b.durationMs) || b.durationMs < 1 || b.durationMs > 3_600_000) {
          throw new ApiError(400, 'durationMs must be a whole number of 1 to 3600000', 400);
        }
        script.durationMs = b.durationMs;
      }
      if (b.reports !== undefined && b.reports !== null) {
        const r = b.reports;
        if (!Array.isArray(r) || r.length > 100 || r.some((p) => typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p > 1000)) {
          throw new ApiError(400, 'reports must be a list of whole numbers', 400);
        }
        script.reports = [...(r as number[])].sort((x, y) => x - y);
      }
      if (b.fault !== undefined && b.fault !== null) {
        if (!OTA_FAULTS.includes(b.fault as OtaFault)) throw new ApiError(400, `fault must be one of ${OTA_FAULTS.join(', ')}`, 400);
        script.fault = b.fault;
      }
      if (b.startMessage !== undefined) {
        if (typeof b.startMessage !== 'string' || b.startMessage.length > 200) throw new ApiError(400, 'startMessage must be a text', 400);
        script.startMessage = b.startMessage;
      }
      return ok(platformCloudOf(ctx).setOtaScript(sn, script));
    });
    // How a feeder's next SD-card erases run: {serialNumber, busyMs?, busyStatus?, usedFallsAfterMs?}
    // (usedFallsAfterMs null: the used space never falls); {serialNumber, reset: true}: at once.
    app.post('/__control/platform/sd-format', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const sn = b.serialNumber;
      if (typeof sn !== 'string' || sn === '' || sn.length > 64) throw new ApiError(400, 'serialNumber must be a text', 400);
      if (b.reset === true) return ok(platformCloudOf(ctx).setSdFormatScript(sn, null));
      const ms = (v: unknown, name: string) => {
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 3_600_000) throw new ApiError(400, `${name} must be a whole number of 0 to 3600000`, 400);
        return v;
      };
      const script: Record<string, unknown> = {};
      if (b.busyMs !== undefined) script.busyMs = ms(b.busyMs, 'busyMs');
      if (b.usedFallsAfterMs !== undefined) script.usedFallsAfterMs = b.usedFallsAfterMs === null ? null : ms(b.usedFallsAfterMs, 'usedFallsAfterMs');
      if (b.busyStatus !== undefined) {
        if (typeof b.busyStatus !== 'number' || !Number.isInteger(b.busyStatus) || b.busyStatus === 0) throw new ApiError(400, 'busyStatus must be a whole number other than 0', 400);
        script.busyStatus = b.busyStatus;
      }
      return ok(platformCloudOf(ctx).setSdFormatScript(sn, script));
    });
  },
};
