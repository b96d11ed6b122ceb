/**
 * The simulated Login with Amazon: the authorisation page (authorisation code, the app's state
 * sent back unchanged) and the app server's own callback page "/oauth/callback", which hands
 * the code to the app through its scheme "azauth". The code is the credential the app server's
 * exchange accepts (once).
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { issueCredential } from './auth_providers';
import { applyTransportFault, consentPage, consentRoute, denyRequest, handoffPage, oauthState, recordRequest, sendPage, signInError, textQuery } from './oauth_common';

export const AMAZON_AUTHORIZE_PATH = '/oauth/amazon/ap/oa';
export const AMAZON_CONSENT_PATH = '/oauth/amazon/ap/consent';
/** The callback page on the app server's host. */
export const AMAZON_CALLBACK_PATH = '/oauth/callback';
export const AMAZON_CALLBACK_SCHEME = 'azauth';

/** What Amazon answers when the person refuses the app. */
const DENIED = 'The user denied the request.';

export function amazonRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get(AMAZON_AUTHORIZE_PATH, async (req, reply) => {
    if (applyTransportFault(ctx, 'amazon', reply)) return reply;
    const q = textQuery(req);
    const rec = recordRequest(ctx, 'amazon', q);
    const redirectUri = q.redirect_uri ?? '';
    if (!q.client_id || !/^https?:\/\//.test(redirectUri) || q.response_type !== 'code' || q.scope !== 'profile') {
      return signInError(reply, 'The request lacks its client, a web redirect address, the code response type or the profile scope.');
    }
    if (oauthState(ctx).faults.amazon === 'cancel') return denyRequest(reply, rec, redirectUri, DENIED);
    return sendPage(reply, consentPage({ provider: 'amazon', title: 'Sign in with Amazon', scopeText: 'your Amazon profile', requestId: rec.id, action: AMAZON_CONSENT_PATH, forceLogin: false }));
  });

  app.post(
    AMAZON_CONSENT_PATH,
    consentRoute(ctx, {
      provider: 'amazon',
      deniedDescription: DENIED,
      // Amazon's code is the credential itself; a person without a name stays without one.
      allowed: (_q, person) => ({ code: issueCredential(ctx.world, 'amazon', { email: person.email, name: person.name || undefined }), scope: 'profile' }),
    }),
  );

  // The app server's callback page: hands what Amazon sent to the app's scheme.
  app.get(AMAZON_CALLBACK_PATH, async (req, reply) => {
    const raw = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    return sendPage(reply, handoffPage(`${AMAZON_CALLBACK_SCHEME}://callback${raw ? `?${raw}` : ''}`));
  });
}
