/**
 * Image captchas of the stand-in app server (GET "/v1/captcha": an id and a PNG picture of four
 * digits as Base64 text) and the rule of when a request must carry one (business code 1001020):
 * after repeated failed sign-ins of an e-mail, many membership questions from one device, or
 * several codes mailed to one address in a short time. Tests can force the demand per action.
 *
 * A challenge is used once: checking it, right or wrong, uses it up (a wrong answer is 1001030).
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { drawCaptcha } from './auth_png';

export const CODE_NEED_CAPTCHA = 1001020;
export const CODE_CAPTCHA_INCORRECT = 1001030;

/** The requests a captcha can be demanded for. */
export type CaptchaAction = 'member' | 'login' | 'mail' | 'reset';
export const CAPTCHA_ACTIONS: readonly CaptchaAction[] = ['member', 'login', 'mail', 'reset'];

const CAPTCHA_SECONDS = 5 * 60;

/** How many events within the window make the next request need a captcha. */
const THRESHOLDS: Record<CaptchaAction, { count: number; windowMs: number }> = {
  // Failed password sign-ins of one e-mail.
  login: { count: 3, windowMs: 15 * 60_000 },
  // Membership questions from one device.
  member: { count: 10, windowMs: 10 * 60_000 },
  // Codes mailed to one address (sign-up and verification).
  mail: { count: 3, windowMs: 10 * 60_000 },
  // Reset codes mailed to one address.
  reset: { count: 3, windowMs: 10 * 60_000 },
};

interface PolicyState {
  forced: Set<CaptchaAction>;
  events: Map<string, number[]>;
}

const states = new WeakMap<PeerContext, PolicyState>();

function stateOf(ctx: PeerContext): PolicyState {
  let s = states.get(ctx);
  if (!s) {
    const fresh: PolicyState = { forced: new Set(), events: new Map() };
    states.set(ctx, fresh);
    ctx.onReset.push(() => {
      fresh.forced.clear();
      fresh.events.clear();
    });
    s = fresh;
  }
  return s;
}

function recent(ctx: PeerContext, action: CaptchaAction, key: string): number[] {
  const s = stateOf(ctx);
  const k = `${action}\u0000${key.toLowerCase()}`;
  const since = Date.now() - THRESHOLDS[action].windowMs;
  const list = (s.events.get(k) ?? []).filter((t) => t >= since);
  s.events.set(k, list);
  return list;
}

/** Counts one event (a failed sign-in, a question, a mailed code) of an action and key. */
export function countCaptchaEvent(ctx: PeerContext, action: CaptchaAction, key: string): void {
  recent(ctx, action, key).push(Date.now());
}

/** Forgets the events of an action and key (a successful sign-in). */
export function clearCaptchaEvents(ctx: PeerContext, action: CaptchaAction, key: string): void {
  stateOf(ctx).events.delete(`${action}\u0000${key.toLowerCase()}`);
}

function captchaRequired(ctx: PeerContext, action: CaptchaAction, key: string): boolean {
  return stateOf(ctx).forced.has(action) || recent(ctx, action, key).length >= THRESHOLDS[action].count;
}

function newChallenge(ctx: PeerContext): { id: string; answer: string } {
  const id = randomUUID();
  const answer = String(randomInt(0, 10_000)).padStart(4, '0');
  const now = Math.floor(Date.now() / 1000);
  ctx.world.db.prepare('INSERT INTO captchas(id, answer, expires_at, used) VALUES (?, ?, ?, 0)').run(id, answer, now + CAPTCHA_SECONDS);
  return { id, answer };
}

/**
 * The captcha rule of one request. A request that brings a challenge id has its answer checked
 * (a wrong, expired, unknown or reused one gives 1001030); one without a challenge fails with
 * 1001020 while the action needs a captcha for that key.
 */
export function checkCaptcha(ctx: PeerContext, action: CaptchaAction, key: string, captchaID: unknown, captchaToken: unknown): void {
  const id = typeof captchaID === 'string' ? captchaID.trim() : '';
  if (id === '') {
    if (captchaRequired(ctx, action, key)) throw new ApiError(CODE_NEED_CAPTCHA, 'need captcha');
    return;
  }
  const row = ctx.world.db.prepare('SELECT answer, expires_at, used FROM captchas WHERE id = ?').get(id) as
    | { answer: string; expires_at: number; used: number }
    | undefined;
  if (row) ctx.world.db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(id);
  const answer = typeof captchaToken === 'string' ? captchaToken.trim() : '';
  if (!row || row.used === 1 || row.expires_at < Math.floor(Date.now() / 1000) || answer !== row.answer) {
    throw new ApiError(CODE_CAPTCHA_INCORRECT, 'captcha incorrect');
  }
}

function controlRoutes(app: FastifyInstance, ctx: PeerContext): void {
  // Forces (or stops forcing) the captcha demand of an action, or of all of them.
  app.post('/__control/auth/captcha', async (req) => {
    const body = (req.body ?? {}) as { action?: unknown; required?: unknown };
    const actions = body.action === 'all' ? CAPTCHA_ACTIONS : CAPTCHA_ACTIONS.filter((a) => a === body.action);
    if (actions.length === 0) throw new ApiError(400, 'unknown action', 400);
    for (const a of actions) {
      if (body.required === false) stateOf(ctx).forced.delete(a);
      else stateOf(ctx).forced.add(a);
    }
    return ok({ forced: [...stateOf(ctx).forced] });
  });
  // The answer of a challenge (what a person reads off the picture).
  app.get('/__control/auth/captcha/:id', async (req) => {
    const row = ctx.world.db.prepare('SELECT answer FROM captchas WHERE id = ?').get((req.params as { id: string }).id) as { answer: string } | undefined;
    if (!row) throw new ApiError(404, 'no such captcha', 404);
    return ok({ answer: row.answer });
  });
}

export const authCaptchaModule: PeerModule = {
  name: 'auth_captcha',
  tables: ['captchas'],
  schema(world) {
    world.db.exec(`CREATE TABLE IF NOT EXISTS captchas (
      id TEXT PRIMARY KEY,
      answer TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    )`);
  },
  routes(app, ctx) {
    app.get('/api/v1/captcha', async () => {
      const { id, answer } = newChallenge(ctx);
      // Old challenges are not kept around.
      ctx.world.db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(Math.floor(Date.now() / 1000) - CAPTCHA_SECONDS);
      const random = () => randomInt(0, 1 << 24) / (1 << 24);
      return ok({ captchaID: id, img: drawCaptcha(answer, random).toString('base64') });
    });
  },
  control: controlRoutes,
};
