/**
 * Static pages of the maker and the reachability targets the app probes with HEAD (and GET):
 * the API base address itself, the public connectivity-test page, the portal and the search
 * front page. Tests switch each target to fail in a chosen way (see `http_test`).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { PeerContext, PeerModule } from '../context';
import { ok } from '../envelope';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

const LANGS = new Set(['en', 'de', 'es', 'fr', 'it', 'ja', 'zh']);

export type ProbeTarget = 'api' | 'connectivity' | 'portal' | 'google';
/** "ok": the normal answer; a number: that status; "drop": the socket is closed; "hang": no answer. */
export type ProbeMode = 'ok' | 'drop' | 'hang' | number;

interface ProbeState {
  modes: Record<ProbeTarget, ProbeMode>;
  /** Sockets held open by "hang", closed when the server closes or the mode changes. */
  hung: Set<Socket>;
}

const states = new WeakMap<PeerContext, ProbeState>();

function stateOf(ctx: PeerContext): ProbeState {
  let s = states.get(ctx);
  if (!s) {
    s = { modes: { api: 'ok', connectivity: 'ok', portal: 'ok', google: 'ok' }, hung: new Set() };
    states.set(ctx, s);
  }
  return s;
}

export const PROBE_TARGETS: readonly ProbeTarget[] = ['api', 'connectivity', 'portal', 'google'];

export function isProbeMode(v: unknown): v is ProbeMode {
  return v === 'ok' || v === 'drop' || v === 'hang' || (typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599);
}

/** Sets the modes of some targets; the others keep theirs. Releases sockets held by "hang". */
export function setProbeModes(ctx: PeerContext, modes: Partial<Record<ProbeTarget, ProbeMode>>): Record<ProbeTarget, ProbeMode> {
  const s = stateOf(ctx);
  Object.assign(s.modes, modes);
  releaseHung(s);
  return { ...s.modes };
}

export function resetProbeModes(ctx: PeerContext): void {
  setProbeModes(ctx, { api: 'ok', connectivity: 'ok', portal: 'ok', google: 'ok' });
}

function releaseHung(s: ProbeState): void {
  for (const socket of s.hung) socket.destroy();
  s.hung.clear();
}

/** Answers a probe target by its mode; `normal` is the answer of mode "ok". */
async function answer(ctx: PeerContext, target: ProbeTarget, req: FastifyRequest, reply: FastifyReply, normal: () => unknown): Promise<unknown> {
  const s = stateOf(ctx);
  const mode = s.modes[target];
  if (mode === 'drop') {
    reply.hijack();
    req.raw.socket.destroy();
    return reply;
  }
  if (mode === 'hang') {
    reply.hijack();
    s.hung.add(req.raw.socket);
    req.raw.socket.once('close', () => s.hung.delete(req.raw.socket));
    return reply;
  }
  if (typeof mode === 'number') return reply.code(mode).type('text/html').send(page(`Status ${mode}`, ''));
  return normal();
}

export const staticPagesModule: PeerModule = {
  name: 'static-pages',
  routes(app, ctx) {
    app.addHook('onClose', async () => releaseHung(stateOf(ctx)));
    ctx.onReset.push(() => resetProbeModes(ctx));

    // GET routes answer HEAD as well (without a body).
    app.get('/api', async (req, reply) => answer(ctx, 'api', req, reply, () => reply.send(ok({ service: 'app server' }))));
    app.get('/library/test/success.html', async (req, reply) =>
      answer(ctx, 'connectivity', req, reply, () => reply.type('text/html').send(page('Success', '<p>Success</p>'))),
    );
    app.get('/portal/', async (req, reply) => answer(ctx, 'portal', req, reply, () => reply.type('text/html').send(page('Avelune', '<p>Portal</p>'))));
    app.get('/google/', async (req, reply) => answer(ctx, 'google', req, reply, () => reply.type('text/html').send(page('Search', '<p>Search</p>'))));
    for (const [path, title] of [
      ['/public/privacy.html', 'Privacy Policy'],
      ['/public/terms.html', 'Terms of Use'],
    ] as const) {
      app.get(path, async (req, reply) => {
        const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
        const l = LANGS.has(lang) ? lang : 'en';
        reply.type('text/html').send(page(title, `<p lang="${l}">${title} of the Avelune app (${l}).</p>`));
      });
    }
  },
};
