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
import {
  applyTransportFault,
  checkTokenRequest,
  consentPage,
  errorPage,
  findRequest,
  formBody,
  isEmailText,
  issueCode,
  oauthState,
  recordRequest,
  redirectTo,
  textQuery,
  withQuery,
} from './oauth_common';

export const MICROSOFT_TENANT_BASE = '/oauth/microsoft/consumers';
export const MICROSOFT_DISCOVERY_PATH = `${MICROSOFT_TENANT_BASE}/v2.0/.well-known/openid-configuration`;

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
      return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'The request lacks its client, an msauth redirect address, the code response type or the openid scope.'));
    }
    if (!q.code_challenge || q.code_challenge_method !== 'S256' || !q.state) {
      return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'A PKCE challenge (S256) and a state are required.'));
    }
    if (oauthState(ctx).faults.microsoft === 'cancel') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(redirectUri, { error: 'access_denied', error_description: 'The user has cancelled the sign-in.', state: q.state }));
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(consentPage({ provider: 'microsoft', title: 'Sign in with your Microsoft account', scopeText: q.scope ?? '', requestId: rec.id, action: endpoint('consent'), forceLogin: q.prompt === 'login' }));
  });

  app.post(`${MICROSOFT_TENANT_BASE}/oauth2/v2.0/consent`, async (req, reply) => {
    const body = formBody(req);
    const rec = findRequest(ctx, body.request ?? '');
    if (!rec || rec.provider !== 'microsoft' || rec.outcome !== 'pending') return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'This sign-in has ended.'));
    const q = rec.query;
    if (body.decision !== 'allow') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(q.redirect_uri!, { error: 'access_denied', error_description: 'The user has cancelled the sign-in.', state: q.state ?? '' }));
    }
    const email = (body.email ?? '').trim().toLowerCase();
    if (!isEmailText(email)) return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'Enter a valid e-mail address.'));
    rec.outcome = 'allowed';
    const code = issueCode(ctx, {
      provider: 'microsoft',
      clientId: q.client_id!,
      redirectUri: q.redirect_uri!,
      codeChallenge: q.code_challenge ?? null,
      codeChallengeMethod: q.code_challenge_method ?? null,
      nonce: q.nonce ?? null,
      email,
      name: (body.name ?? '').trim() || email.split('@')[0]!,
    });
    return redirectTo(reply, withQuery(q.redirect_uri!, { code, state: q.state ?? '' }));
  });

  app.post(`${MICROSOFT_TENANT_BASE}/oauth2/v2.0/token`, async (req, reply) => {
    if (applyTransportFault(ctx, 'microsoft', reply)) return reply;
    const checked = checkTokenRequest(ctx, 'microsoft', formBody(req));
    if ('error' in checked) return reply.code(400).send({ error: checked.error, error_description: checked.description });
    const { code } = checked;
    return reply.send({
      token_type: 'Bearer',
      scope: 'openid profile email offline_access User.Read',
      expires_in: 3600,
      access_token: randomBytes(24).toString('base64url'),
      id_token: issueCredential(ctx.world, 'microsoft', { email: code.email, name: code.name, nonce: code.nonce ?? undefined }),
    });
  });
}
