/**
 * The simulated Google sign-in: an account chooser in the browser (authorisation code with PKCE),
 * the token endpoint that gives the app an access token, and the user-info endpoint that tells
 * the account's e-mail. The access token is the credential the app server's exchange accepts.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, type PeerContext } from '../context';
import { issueCredential, verifyCredential } from './auth_providers';
import { applyTransportFault, consentPage, consentRoute, denyRequest, issueRequestCode, oauthState, recordRequest, sendPage, signInError, textQuery, tokenRoute } from './oauth_common';

/**
 * Registers four endpoints that pass one sign-in along. The authorise page records the request and
 * puts its id into the consent form, the consent post yields a code for the chosen person, and the
 * token endpoint turns that code into a credential. User-info then verifies the credential and
 * answers from the account it names. Issuing and verifying both use ctx.world and the name
 * 'google', so the two ends have to stay in step.
 */
export const GOOGLE_BASE = '/oauth/google';

export function googleRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get(`${GOOGLE_BASE}/authorize`, async (req, reply) => {
    const q = textQuery(req);
    // Recorded before the checks, so a request refused below is recorded as well.
    const rec = recordRequest(ctx, 'google', q);
    const redirectUri = q.redirect_uri ?? '';
    if (!q.client_id || redirectUri === '' || q.response_type !== 'code') return signInError(reply, 'The request lacks its client, redirect address or response type.');
    if (!q.code_challenge || q.code_challenge_method !== 'S256') return signInError(reply, 'A PKCE challenge (S256) is required.');
    // Comes after the checks, so the denial has a non-empty redirect address; undefined leaves out
    // the description that the Microsoft flow passes here.
    if (oauthState(ctx).faults.google === 'cancel') return denyRequest(reply, rec, redirectUri, undefined);
    return sendPage(
      reply,
      consentPage({ provider: 'google', title: 'Choose an account to continue to Avelune', scopeText: q.scope ?? 'your basic profile', requestId: rec.id, action: `${GOOGLE_BASE}/consent`, forceLogin: false }),
    );
  });

  // The last argument, null, is the nonce: this flow carries none, while the Microsoft one passes
  // the request's own.
  app.post(
    `${GOOGLE_BASE}/consent`,
    consentRoute(ctx, { provider: 'google', allowed: (q, person) => ({ code: issueRequestCode(ctx, 'google', q, person, null) }) }),
  );

  app.post(
    `${GOOGLE_BASE}/token`,
    tokenRoute(ctx, 'google', (code) => ({
      access_token: issueCredential(ctx.world, 'google', { email: code.email, name: code.name }),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid email profile',
    })),
  );

  app.get(`${GOOGLE_BASE}/userinfo`, async (req, reply) => {
    if (applyTransportFault(ctx, 'google', reply)) return reply;
    const token = bearer(req) ?? '';
    const who = verifyCredential(ctx.world, 'google', token);
    if (!who) return reply.code(401).send({ error: 'invalid_token' });
    return reply.send({ sub: who.subject, email: who.email, email_verified: true, name: who.name });
  });
}
