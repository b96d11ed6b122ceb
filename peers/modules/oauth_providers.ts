/**
 * The simulated sign-in providers as one stand-in module: Google (`oauth_google.ts`), Microsoft
 * (`oauth_microsoft.ts`) and Amazon (`oauth_amazon.ts`), with their shared test controls:
 *
 *   POST /__control/oauth/faults {provider, fault}   fault: "none", "cancel" (the provider answers
 *        access_denied at once), "network" (its token endpoint, or Amazon's authorisation page,
 *        drops the connection) or "hang" (the same never answers)
 *   GET  /__control/oauth/requests?provider=          the authorisation requests received, oldest first
 *   POST /__control/oauth/revoke-sessions {provider, email}  ends every session of the provider
 *        accounts with that e-mail (a sign-out elsewhere)
 */
import type { PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { isProviderName } from './auth_providers';
import { amazonRoutes } from './oauth_amazon';
import { OAUTH_FAULTS, oauthState, setFault, type OAuthFault } from './oauth_common';
import { googleRoutes } from './oauth_google';
import { microsoftRoutes } from './oauth_microsoft';

export const oauthProvidersModule: PeerModule = {
  name: 'oauth_providers',
  routes(app, ctx) {
    oauthState(ctx);
    googleRoutes(app, ctx);
    microsoftRoutes(app, ctx);
    amazonRoutes(app, ctx);
  },
  control(app, ctx) {
    app.post('/__control/oauth/faults', async (req) => {
      const body = (req.body ?? {}) as { provider?: unknown; fault?: unknown };
      if (!isProviderName(body.provider)) throw new ApiError(400, 'provider must be google, microsoft or amazon');
      if (!OAUTH_FAULTS.includes(body.fault as OAuthFault)) throw new ApiError(400, `fault must be one of ${OAUTH_FAULTS.join(', ')}`);
      setFault(ctx, body.provider, body.fault as OAuthFault);
      return ok({ ...oauthState(ctx).faults });
    });
    app.post('/__control/oauth/revoke-sessions', async (req) => {
      const body = (req.body ?? {}) as { provider?: unknown; email?: unknown };
      if (!isProviderName(body.provider) || typeof body.email !== 'string') throw new ApiError(400, 'provider and email are needed');
      const rows = ctx.world.db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE AND platform = ?').all(body.email.trim(), body.provider) as { id: number }[];
      for (const r of rows) ctx.tokens.revokeAllOf(r.id);
      return ok({ accounts: rows.length });
    });
    app.get('/__control/oauth/requests', async (req) => {
      const provider = (req.query as Record<string, unknown>).provider;
      const all = oauthState(ctx).requests;
      return ok(typeof provider === 'string' ? all.filter((r) => r.provider === provider) : all);
    });
  },
};
