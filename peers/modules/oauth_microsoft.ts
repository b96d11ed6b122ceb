/**
 * The simulated Microsoft identity platform for personal accounts (the "consumers" tenant,
 * version 2.0): the OpenID discovery document, the authorisation endpoint (authorisation code
 * with PKCE, state, nonce, prompt), and the token endpoint that gives the app an ID token. The ID
 * token is the credential the app server's exchange accepts; it carries the request's nonce.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { issueCredential } from './auth_providers';
import { consentPage, consentRoute, denyRequest, issueRequestCode, oauthState, recordRequest, sendPage, signInError, textQuery, tokenRoute } from './oauth_common';

export const MICROSOFT_TENANT_BASE = '/oauth/microsoft/consumers';
export const MICROSOFT_DISCOVERY_PATH = `${MICROSOFT_TENANT_BASE}/v2.0/.well-known/openid-configuration`;

/** What Microsoft answers when the person cancels the sign-in. */
const CANCELLED = 'The user has cancelled the sign-in.';

export function microsoftRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const endpoint = (p: string) => `${ctx.origin()}${MICROSOFT_TENANT_BASE}/oauth2/v2.0/${p}`;

  // The discovery document is always served: the faults hit the token endpoint.
  app.get(MICROSOFT_DISCOVERY_PATH, async (_req, reply) => {
    return reply.send({
      issuer: `${ctx.origin()}${MICROSOFT_TENANT_BASE}/v2.0`,
      authorization_endpoint: endpoint('authorize'),
      token_endpoint: endpoint('token'),
      response_types_supported: ['code'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
      code_challenge_methods_supported: ['S256'],
    });
  });

  app.get(`${MICROSOFT_TENANT_BASE}/oauth2/v2.0/authorize`, async (req, reply) => {
    const q = textQuery(req);
    const rec = recordRequest(ctx, 'microsoft', q);
    const redirectUri = q.redirect_uri ?? '';
    const scopes = (q.scope ?? '').split(' ');
    if (!q.client_id || !redirectUri.startsWith('msauth://') || q.response_type !== 'code' || !scopes.includes('openid')) {
      return signInError(reply, 'The request lacks its client, an msauth redirect address, the code response type or the openid scope.');
    }
    if (!q.code_challenge || q.code_challenge_method !== 'S256' || !q.state) return signInError(reply, 'A PKCE challenge (S256) and a state are required.');
    if (oauthState(ctx).faults.microsoft === 'cancel') return denyRequest(reply, rec, redirectUri, CANCELLED);
    return sendPage(
      reply,
      consentPage({ provider: 'microsoft', title: 'Sign in with your Microsoft account', scopeText: q.scope ?? '', requestId: rec.id, action: endpoint('consent'), forceLogin: q.prompt === 'login' }),
    );
  });

  app.post(
    `${MICROSOFT_TENANT_BASE}/oauth2/v2.0/consent`,
    consentRoute(ctx, {
      provider: 'microsoft',
      deniedDescription: CANCELLED,
      // The ID token carries the nonce of the authorisation request.
      allowed: (q, person) => ({ code: issueRequestCode(ctx, 'microsoft', q, person, q.nonce ?? null) }),
    }),
  );

  app.post(
    `${MICROSOFT_TENANT_BASE}/oauth2/v2.0/token`,
    tokenRoute(ctx, 'microsoft', (code) => ({
      token_type: 'Bearer',
      scope: 'openid profile email offline_access User.Read',
      expires_in: 3600,
      access_token: randomBytes(24).toString('base64url'),
      id_token: issueCredential(ctx.world, 'microsoft', { email: code.email, name: code.name, nonce: code.nonce ?? undefined }),
    })),
  );
}
