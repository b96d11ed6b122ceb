/**
 * Trace events of the stand-in app server: POST /v1/event (one envelope) and /v1/event_batch
 * ({"events": [...]}), as the app sends them. What arrives is kept so tests can read it back:
 * the path, the body as received, its size in bytes, whether a bearer token came and whose it
 * was.
 *
 * Control paths:
 *   GET    /__control/event_batches?path=/v1/event_batch   what arrived, oldest first
 *   DELETE /__control/event_batches                        forget it
 *   POST   /__control/event_batches/answers                {"answers": [{"status": 503}, {"code": 1}]}
 *          the next requests are answered this way, one answer each (then normally again)
 */
import type { PeerContext, PeerModule } from '../context';
import { ApiError, fail, ok } from '../envelope';

interface ScriptedAnswer {
  /** HTTP status (200 when not given). */
  status?: number;
  /** Envelope code (0 when not given). */
  code?: number;
}

interface EventRow {
  id: number;
  path: string;
  received_at: number;
  body: string;
  bytes: number;
  had_token: number;
  user_id: number | null;
  answered_status: number;
  answered_code: number;
}

/** The scripted answers of each server (a test may run several). */
const answersOf = new WeakMap<PeerContext, ScriptedAnswer[]>();

function scriptedAnswers(ctx: PeerContext): ScriptedAnswer[] {
  let list = answersOf.get(ctx);
  if (!list) {
    list = [];
    answersOf.set(ctx, list);
    ctx.onReset.push(() => {
      list!.length = 0;
    });
  }
  return list;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The shape every trace envelope has; anything else is refused as a malformed event. */
function isEnvelope(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.eventTime === 'string' &&
    typeof v.eventType === 'string' &&
    v.messageVersion === '1' &&
    isObject(v.appInfo) &&
    isObject(v.params)
  );
}

export const eventBatchesModule: PeerModule = {
  name: 'event-batches',
  tables: ['trace_events'],
  schema(world) {
    world.db.exec(`CREATE TABLE IF NOT EXISTS trace_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      path TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      body TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      had_token INTEGER NOT NULL,
      user_id INTEGER,
      answered_status INTEGER NOT NULL,
      answered_code INTEGER NOT NULL
    )`);
  },
  routes(app, ctx) {
    const answers = scriptedAnswers(ctx);

    const store = (path: string, body: string, hadToken: boolean, userId: number | null, status: number, code: number) => {
      ctx.world.db
        .prepare(
          'INSERT INTO trace_events(path, received_at, body, bytes, had_token, user_id, answered_status, answered_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(path, Date.now(), body, Buffer.byteLength(body, 'utf8'), hadToken ? 1 : 0, userId, status, code);
    };

    for (const path of ['/v1/event', '/v1/event_batch']) {
      app.post(`/api${path}`, async (req, reply) => {
        const hadToken = typeof req.headers.authorization === 'string';
        const user = ctx.optionalUser(req);
        const body = req.body as unknown;
        const valid = path === '/v1/event' ? isEnvelope(body) : isObject(body) && Array.isArray(body.events) && body.events.every(isEnvelope);
        const scripted = answers.shift();
        const status = scripted?.status ?? (valid ? 200 : 400);
        const code = scripted?.code ?? (valid ? 0 : 400);
        store(path, req.rawBody ?? '', hadToken, user?.userId ?? null, status, code);
        reply.code(status);
        return code === 0 ? ok() : fail(code, valid ? 'refused' : 'malformed events');
      });
    }
  },
  control(app, ctx) {
    app.get('/__control/event_batches', async (req) => {
      const prefix = String((req.query as Record<string, unknown>).path ?? '');
      const rows = ctx.world.db.prepare('SELECT * FROM trace_events ORDER BY id').all() as EventRow[];
      return ok(
        rows
          .filter((r) => r.path.startsWith(prefix))
          .map((r) => {
            let parsed: unknown = null;
            try {
              parsed = JSON.parse(r.body);
            } catch {
              parsed = null;
            }
            return {
              path: r.path,
              receivedAt: r.received_at,
              bytes: r.bytes,
              hadToken: r.had_token === 1,
              userID: r.user_id === null ? null : String(r.user_id),
              answeredStatus: r.answered_status,
              answeredCode: r.answered_code,
              body: parsed,
            };
          }),
      );
    });
    app.delete('/__control/event_batches', async () => {
      ctx.world.db.prepare('DELETE FROM trace_events').run();
      return ok();
    });
    app.post('/__control/event_batches/answers', async (req) => {
      const list = (req.body as { answers?: unknown } | null)?.answers;
      if (!Array.isArray(list)) throw new ApiError(400, 'answers must be a list', 400);
      const answers = scriptedAnswers(ctx);
      for (const a of list) {
        const status = Number((a as ScriptedAnswer).status ?? 200);
        const code = Number((a as ScriptedAnswer).code ?? 0);
        if (!Number.isInteger(status) || status < 200 || status > 599 || !Number.isInteger(code)) throw new ApiError(400, 'bad answer', 400);
        answers.push({ status, code });
      }
      return ok({ pending: answers.length });
    });
  },
};
