/**
 * The error-reporting service of the stand-in: the app posts one JSON report per error to the
 * address its DSN names ("http://<key>@<host>/errors/<project>" -> POST /errors/<project>?key=<key>).
 * A report is kept only when the key is the one the build's DSN gives that project; tests read
 * the reports back through the control paths.
 */
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';

/** Largest report body accepted (a report carries one error with its stack). */
export const MAX_REPORT_BYTES = 64 * 1024;

interface ReportRow {
  id: number;
  project: string;
  level: string;
  exception_type: string;
  message: string;
  body: string;
  received_at: number;
}

/** The project -> key pairs of the build's two DSNs. */
function knownProjects(ctx: PeerContext): Map<string, string> {
  const out = new Map<string, string>();
  for (const dsn of [ctx.settings.errorReportingDsnRelease, ctx.settings.errorReportingDsnTest]) {
    const m = /^https?:\/\/([^@/]+)@[^/]+\/errors\/([^/?#]+)$/.exec(dsn);
    if (m) out.set(m[2]!, decodeURIComponent(m[1]!));
  }
  return out;
}

function text(v: unknown, max = 2000): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

export const errorReportsModule: PeerModule = {
  name: 'error-reports',
  tables: ['error_reports'],
  schema(world) {
    world.db.exec(`CREATE TABLE IF NOT EXISTS error_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project TEXT NOT NULL,
      level TEXT NOT NULL,
      exception_type TEXT NOT NULL,
      message TEXT NOT NULL,
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL
    )`);
  },
  routes(app, ctx) {
    app.post('/errors/:project', async (req, reply) => {
      const project = String((req.params as Record<string, unknown>).project ?? '');
      const key = String((req.query as Record<string, unknown>).key ?? '');
      const expected = knownProjects(ctx).get(project);
      if (expected === undefined) throw new ApiError(404, 'unknown project', 404);
      if (key !== expected) throw new ApiError(403, 'wrong key', 403);
      const raw = req.rawBody ?? '';
      if (Buffer.byteLength(raw, 'utf8') > MAX_REPORT_BYTES) throw new ApiError(413, 'report too large', 413);
      const body = req.body as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'a report is a JSON object', 400);
      const first = Array.isArray(body.exceptions) ? (body.exceptions[0] as Record<string, unknown> | undefined) : undefined;
      ctx.world.db
        .prepare('INSERT INTO error_reports(project, level, exception_type, message, body, received_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(project, text(body.level, 16), text(first?.type, 200), text(first?.value), raw, Date.now());
      reply.code(200);
      return ok();
    });
  },
  control(app, ctx) {
    app.get('/__control/error_reports', async () => {
      const rows = ctx.world.db.prepare('SELECT * FROM error_reports ORDER BY id').all() as ReportRow[];
      return ok(rows.map((r) => ({ ...r, body: JSON.parse(r.body) as unknown })));
    });
    app.delete('/__control/error_reports', async () => {
      ctx.world.db.prepare('DELETE FROM error_reports').run();
      return ok();
    });
  },
};
