/**
 * The stand-in app server: the JSON envelope, bearer sessions, the request-signature check on
 * every /api path, CORS for the app's own pages only, static pages, and the modules' paths.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { BuildSettings } from '../src/config/env_settings';
import { bearer, detachedPrefix, recordBounded, unauthorized, type PeerContext, type PeerModule, type RecordedRequest } from './context';
import { ApiError, fail, ok } from './envelope';
import { MODULES } from './modules';
import { verifySignature } from './signature';
import { TokenService } from './tokens';
import type { World } from './world';

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

const MASKED_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-signature']);
/**
 * Fields whose values the request log never keeps: passwords of every kind (sign-in, change,
 * Wi-Fi), mailed codes, registration grants and provider credentials ("code"), captcha answers,
 * tokens, secrets and PKCE verifiers.
 */
const MASKED_FIELD = /password|token|secret|verifier|^(code|grant)$/i;
/** A body that cannot be read and holds one of these words may hold a secret. */
const SECRET_WORD = /password|token|secret|grant|verifier|code/i;
/** How much of a body the request log keeps (the rest is only counted). */
export const RECORDED_BODY_CHARS = 2048;
/** Below this depth the log keeps only a marker: the walk stays shallow whatever a body nests. */
const RECORDED_DEPTH = 16;
/** The most bytes a request body may have: every path takes small JSON (reports at most 64 KiB). */
export const BODY_LIMIT_BYTES = 1024 * 1024;

function prefixOf(text: string): string {
  return text.length <= RECORDED_BODY_CHARS ? text : `${detachedPrefix(text, RECORDED_BODY_CHARS)}…[${text.length - RECORDED_BODY_CHARS} more characters]`;
}

/** A JSON value with its secret fields masked, cut off below `RECORDED_DEPTH` levels; null when nothing changed. */
function maskedValue(v: unknown): unknown {
  let changed = false;
  const walk = (x: unknown, depth: number): unknown => {
    if (x === null || typeof x !== 'object') return x;
    if (depth >= RECORDED_DEPTH) {
      changed = true;
      return '[deeper levels not kept]';
    }
    if (Array.isArray(x)) return x.map((e) => walk(e, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(x)) {
      if (MASKED_FIELD.test(k) && e !== null && e !== undefined) {
        changed = true;
        out[k] = '[redacted]';
      } else {
        out[k] = walk(e, depth + 1);
      }
    }
    return out;
  };
  const result = walk(v, 0);
  return changed ? result : null;
}

/**
 * A request body as the request log keeps it: at most a prefix, with the values of secret fields
 * masked in a JSON or form body. A body that names a secret field but cannot be read is kept only
 * as its length. The store keeps only hashes of passwords, codes and grants, so the log must not be
 * the one place where they stay readable.
 */
function recordedBody(raw: string, contentType: string): string {
  if (raw === '') return raw;
  if (contentType.includes('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(raw);
    for (const k of [...form.keys()]) if (MASKED_FIELD.test(k)) form.set(k, '[redacted]');
    return prefixOf(form.toString());
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return SECRET_WORD.test(raw) ? `[unreadable body of ${raw.length} characters]` : prefixOf(raw);
  }
  const masked = maskedValue(parsed);
  return prefixOf(masked === null ? raw : JSON.stringify(masked));
}
const ALLOWED_HEADERS = 'Authorization, appInfo, device-id, timestamp, Content-Type, X-Timestamp, X-Signature, Accept, Accept-Language, Cache-Control, Last-Event-ID';

/**
 * Paths whose answers carry secrets (sessions, provider tokens and credentials, platform tokens,
 * signed addresses, test-control answers): no cache keeps them.
 */
const SECRET_BEARING_PATH = /^\/(api|oauth|providers|platform\/v1|__control)\//;

/**
 * The paths a request is served under: the route it was matched to and its path as decoded. The
 * router decodes a target before matching it ("/%61pi/..." is routed to "/api/..."), so a check
 * made on the raw target alone would let such a request past.
 */
function servedPaths(req: FastifyRequest): string[] {
  const raw = req.url.split('?')[0] ?? '';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A bad escape is refused by the router before any handler runs.
  }
  const routed = req.routeOptions.url;
  return routed === undefined ? [raw, decoded] : [raw, decoded, routed];
}

function isServedUnder(req: FastifyRequest, prefix: RegExp | string): boolean {
  return servedPaths(req).some((p) => (typeof prefix === 'string' ? p.startsWith(prefix) : prefix.test(p)));
}

/** "application/json" or a type "application/<something>+json", with or without parameters. */
export function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return /^application\/(?:[a-z0-9!#$&^_.-]+\+)?json$/.test(type);
}

/** SQLite's answers for a database it cannot write or read (a read-only or full folder, a failing disk). */
const STORAGE_FAILURES = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|CORRUPT|NOTADB|BUSY|LOCKED)/;

function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAILURES.test(code);
}

export interface AppServerOptions {
  /**
   * Serves the test-control paths (`/__control/*`: minting sessions, reading captcha answers and
   * mailed codes, faults). Only test stacks have them; the stack of `npm start` does not.
   */
  testControl?: boolean;
  /** Origins whose pages may read the server's answers (CORS): the app's own, see `allowAppOrigins`. */
  appOrigins?: readonly string[];
}

export interface AppServer {
  app: FastifyInstance;
  ctx: PeerContext;
  modules: PeerModule[];
  /**
   * Lets pages of these origins read the server's answers (CORS): the app's pages, whose origin is
   * known once the host listens. No other page may, whatever port of this machine it came from.
   */
  allowAppOrigins(origins: readonly string[]): void;
}

export async function createAppServer(world: World, settings: BuildSettings, modules: PeerModule[] = MODULES, options: AppServerOptions = {}): Promise<AppServer> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });
  const tokens = new TokenService(world);
  let origin = '';
  const requests: RecordedRequest[] = [];
  const appOrigins = new Set(options.appOrigins ?? []);

  const ctx: PeerContext = {
    world,
    settings,
    tokens,
    origin: () => origin,
    requests,
    onReset: [],
    optionalUser(req) {
      const t = bearer(req);
      return t ? tokens.verify(t) : null;
    },
    requireUser(req) {
      const u = ctx.optionalUser(req);
      if (!u) throw unauthorized();
      return u;
    },
  };

  for (const m of modules) m.schema?.(world);

  // Keep the body text exactly as received: the signature covers it. Only a JSON type's body is
  // read as JSON: a page elsewhere may post "text/plain" with no preflight, and such a body must
  // stay the bytes it is.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    const text = body.toString('utf8');
    req.rawBody = text;
    if (isJsonType(req.headers['content-type'])) {
      if (text === '') return done(null, null);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'malformed JSON body', 400), undefined);
      }
    } else {
      done(null, body);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const o = req.headers.origin;
    // Test control is for the tests' own calls: a page's fetch across origins, and any page's
    // POST, carries an Origin, and such a request is refused.
    if (o !== undefined && isServedUnder(req, '/__control/')) {
      reply.code(403).send(fail(403, 'test control takes no requests of pages'));
      return reply;
    }
    if (typeof o === 'string' && appOrigins.has(o)) {
      reply.header('Access-Control-Allow-Origin', o);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
  });

  app.addHook('preHandler', async (req) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue;
      headers[k] = MASKED_HEADERS.has(k) ? '[redacted]' : Array.isArray(v) ? v.join(', ') : v;
    }
    recordBounded(requests, { at: Date.now(), method: req.method, url: req.url, headers, body: recordedBody(req.rawBody ?? '', String(req.headers['content-type'] ?? '')) });
    if (isServedUnder(req, '/api/')) {
      const verdict = verifySignature({ url: req.url, body: req.rawBody ?? '', headers: req.headers }, settings.signingKey);
      if (!verdict.ok) throw new ApiError(400, `invalid signature: ${verdict.reason}`, 400);
    }
  });

  // App-server answers carry tokens, the user record and the device list, the providers' and the
  // platform's answers tokens and credentials: no cache keeps them.
  app.addHook('onSend', async (req, reply) => {
    if (isServedUnder(req, SECRET_BEARING_PATH)) reply.header('Cache-Control', 'no-store');
  });

  app.addHook('onResponse', async (req, reply) => {
    const rec = [...requests].reverse().find((r) => r.url === req.url && r.method === req.method && r.status === undefined);
    if (rec) rec.status = reply.statusCode;
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) {
      reply.code(err.status).send(fail(err.code, err.message, err.data));
      return;
    }
    // The world's files failing (read-only, full): answered, and the server goes on.
    if (isStorageFailure(err)) {
      reply.code(503).send(fail(503, 'storage unavailable'));
      return;
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    reply.code(status).send(fail(status, status >= 500 ? 'internal error' : (err as Error).message));
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(fail(404, 'not found'));
  });

  const allowAppOrigins = (origins: readonly string[]) => {
    for (const o of origins) appOrigins.add(o);
  };

  for (const m of modules) m.routes?.(app, ctx);
  if (options.testControl) {
    for (const m of modules) m.control?.(app, ctx);
    // A test page served apart from the host (a component's harness) is one of the app's pages.
    app.post('/__control/app-origins', async (req) => {
      const origins = (req.body as { origins?: unknown } | null)?.origins;
      if (!Array.isArray(origins) || !origins.every((o): o is string => typeof o === 'string' && /^https?:\/\/[^/]+$/.test(o))) throw new ApiError(400, 'origins: a list of origins', 400);
      allowAppOrigins(origins);
      return ok(null);
    });
  }

  app.addHook('onListen', async () => {
    const addr = app.server.address();
    if (addr && typeof addr === 'object') origin = `http://127.0.0.1:${addr.port}`;
  });

  return { app, ctx, modules, allowAppOrigins };
}

/** Fills a fresh world with every module's demo data. */
export async function seedWorld(server: AppServer): Promise<void> {
  for (const m of server.modules) await m.seed?.(server.ctx);
}

/** Empties every module's tables and seeds afresh (test control). */
export async function resetWorld(server: AppServer): Promise<void> {
  const db = server.ctx.world.db;
  const tables = server.modules.flatMap((m) => m.tables ?? []);
  db.transaction(() => {
    for (const t of [...tables].reverse()) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM sessions').run();
  })();
  server.ctx.requests.length = 0;
  for (const h of server.ctx.onReset) h();
  await seedWorld(server);
}
