/**
 * The simulated Login with Amazon: the authorisation page (authorisation code, the app's state
 * sent back unchanged) and the app server's own callback page "/oauth/callback", which hands
 * the code to the app through its scheme "azauth". The code is the credential the app server's
 * exchange accepts (once).
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { issueCredential } from './auth_providers';
import { applyTransportFault, consentPage, errorPage, findRequest, formBody, handoffPage, isEmailText, oauthState, recordRequest, redirectTo, textQuery, withQuery } from './oauth_common';

export const AMAZON_AUTHORIZE_PATH = '/oauth/amazon/ap/oa';
export const AMAZON_CONSENT_PATH = '/oauth/amazon/ap/consent';
/** The callback page on the app server's host. */
export const AMAZON_CALLBACK_PATH = '/oauth/callback';
export const AMAZON_CALLBACK_SCHEME = 'azauth';

export function amazonRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get(AMAZON_AUTHORIZE_PATH, async (req, reply) => {
    if (applyTransportFault(ctx, 'amazon', reply)) return reply;
    const q = textQuery(req);
    const rec = recordRequest(ctx, 'amazon', q);
    const redirectUri = q.redirect_uri ?? '';
    if (!q.client_id || !/^https?:\/\//.test(redirectUri) || q.response_type !== 'code' || q.scope !== 'profile') {
      return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'The request lacks its client, a web redirect address, the code response type or the profile scope.'));
    }
    if (oauthState(ctx).faults.amazon === 'cancel') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(redirectUri, { error: 'access_denied', error_description: 'The user denied the request.', state: q.state ?? '' }));
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(consentPage({ provider: 'amazon', title: 'Sign in with Amazon', scopeText: 'your Amazon profile', requestId: rec.id, action: AMAZON_CONSENT_PATH, forceLogin: false }));
  });

  app.post(AMAZON_CONSENT_PATH, async (req, reply) => {
    const body = formBody(req);
    const rec = findRequest(ctx, body.request ?? '');
    if (!rec || rec.provider !== 'amazon' || rec.outcome !== 'pending') return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'This sign-in has ended.'));
    const q = rec.query;
    if (body.decision !== 'allow') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(q.redirect_uri!, { error: 'access_denied', error_description: 'The user denied the request.', state: q.state ?? '' }));
    }
    const email = (body.email ?? '').trim().toLowerCase();
    if (!isEmailText(email)) return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'Enter a valid e-mail address.'));
    rec.outcome = 'allowed';
    const code = issueCredential(ctx.world, 'amazon', { email, name: (body.name ?? '').trim() || undefined });
    return redirectTo(reply, withQuery(q.redirect_uri!, { code, scope: 'profile', state: q.state ?? '' }));
  });

  // The app server's callback page: hands what Amazon sent to the app's scheme.
  app.get(AMAZON_CALLBACK_PATH, async (req, reply) => {
    const raw = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(handoffPage(`${AMAZON_CALLBACK_SCHEME}://callback${raw ? `?${raw}` : ''}`));
  });
}
