/** Test-control paths shared by every module: health, the request log. */
import type { PeerModule } from '../context';
import { ok } from '../envelope';

export const controlModule: PeerModule = {
  name: 'control',
  control(app, ctx) {
    app.get('/__control/health', async () => ok({ up: true }));
    // Recent requests, optionally only those whose path starts with ?path=.
    app.get('/__control/requests', async (req) => {
      const prefix = String((req.query as Record<string, unknown>).path ?? '');
      return ok(ctx.requests.filter((r) => r.url.startsWith(prefix) && !r.url.startsWith('/__control')));
    });
    app.delete('/__control/requests', async () => {
      ctx.requests.length = 0;
      return ok();
    });
  },
};
