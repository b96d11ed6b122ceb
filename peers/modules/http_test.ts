/**
 * Paths and switches for testing the app-server client against the stand-in: an echo of what
 * the server received, answers with a chosen status and body, a dropped connection, a slow
 * answer, a path that needs a session, and the switches of the reachability targets.
 * All /api paths pass the signature check like every other path.
 */
import type { PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { isProbeMode, PROBE_TARGETS, resetProbeModes, setProbeModes, type ProbeMode, type ProbeTarget } from './static_pages';

const ECHOED_HEADERS = ['appinfo', 'device-id', 'timestamp', 'content-type', 'x-timestamp', 'accept', 'cache-control', 'accept-language'];

export const httpTestModule: PeerModule = {
  name: 'http-test',
  routes(app, ctx) {
    // What the server received. The credentials themselves are not echoed, only whether they came.
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE'],
      url: '/api/v1/http_test/echo',
      handler: async (req) => {
        const headers: Record<string, string> = {};
        for (const h of ECHOED_HEADERS) {
          const v = req.headers[h];
          if (typeof v === 'string') headers[h] = v;
        }
        const user = ctx.optionalUser(req);
        return ok({
          method: req.method,
          query: req.query,
          body: req.rawBody ?? '',
          headers,
          authorization: typeof req.headers.authorization === 'string' ? (user ? 'valid' : 'invalid') : 'absent',
          userID: user ? String(user.userId) : null,
        });
      },
    });

    // ?status=204&type=application/json&body=... : that status with that body, as it is.
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE'],
      url: '/api/v1/http_test/answer',
      handler: async (req, reply) => {
        const q = req.query as Record<string, string | undefined>;
        const status = Number(q.status ?? 200);
        if (!Number.isInteger(status) || status < 200 || status > 599) throw new ApiError(400, 'bad status', 400);
        reply.code(status).header('content-type', q.type ?? 'application/json; charset=utf-8');
        return reply.send(status === 204 || status === 304 ? undefined : (q.body ?? ''));
      },
    });

    // The connection is closed without an answer.
    app.route({
      method: ['GET', 'POST'],
      url: '/api/v1/http_test/drop',
      handler: async (req, reply) => {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      },
    });

    app.get('/api/v1/http_test/slow', async (req) => {
      const ms = Math.min(Number((req.query as Record<string, string>).ms ?? 100) || 0, 30_000);
      await new Promise((r) => setTimeout(r, ms));
      return ok({ waited: ms });
    });

    // Needs a session: HTTP 401 without a valid bearer token.
    app.route({
      method: ['GET', 'POST'],
      url: '/api/v1/http_test/private',
      handler: async (req) => ok({ userID: String(ctx.requireUser(req).userId) }),
    });
  },
  control(app, ctx) {
    // Body: {api?, connectivity?, portal?, google?}, each "ok", "drop", "hang" or a status.
    app.post('/__control/http_test/probes', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const modes: Partial<Record<ProbeTarget, ProbeMode>> = {};
      for (const t of PROBE_TARGETS) {
        if (body[t] === undefined) continue;
        if (!isProbeMode(body[t])) throw new ApiError(400, `bad mode for ${t}`, 400);
        modes[t] = body[t] as ProbeMode;
      }
      return ok(setProbeModes(ctx, modes));
    });
    app.post('/__control/http_test/reset', async () => {
      resetProbeModes(ctx);
      return ok();
    });
  },
};
