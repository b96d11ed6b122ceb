/**
 * The simulated Google sign-in: an account chooser in the browser (authorisation code with PKCE),
 * the token endpoint that gives the app an access token, and the user-info endpoint that tells
 * the account's e-mail. The access token is the credential the app server's exchange accepts.
 */
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { issueCredential, verifyCredential } from './auth_providers';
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

export const GOOGLE_BASE = '/oauth/google';

export function googleRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get(`${GOOGLE_BASE}/authorize`, async (req, reply) => {
    const q = textQuery(req);
    const rec = recordRequest(ctx, 'google', q);
    const redirectUri = q.redirect_uri ?? '';
    if (!q.client_id || redirectUri === '' || q.response_type !== 'code') {
      return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'The request lacks its client, redirect address or response type.'));
    }
    if (!q.code_challenge || q.code_challenge_method !== 'S256') {
      return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'A PKCE challenge (S256) is required.'));
    }
    if (oauthState(ctx).faults.google === 'cancel') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(redirectUri, { error: 'access_denied', state: q.state ?? '' }));
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(consentPage({ provider: 'google', title: 'Choose an account to continue to Avelune', scopeText: q.scope ?? 'your basic profile', requestId: rec.id, action: `${GOOGLE_BASE}/consent`, forceLogin: false }));
  });

  app.post(`${GOOGLE_BASE}/consent`, async (req, reply) => {
    const body = formBody(req);
    const rec = findRequest(ctx, body.request ?? '');
    if (!rec || rec.provider !== 'google' || rec.outcome !== 'pending') return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'This sign-in has ended.'));
    const q = rec.query;
    if (body.decision !== 'allow') {
      rec.outcome = 'denied';
      return redirectTo(reply, withQuery(q.redirect_uri!, { error: 'access_denied', state: q.state ?? '' }));
    }
    const email = (body.email ?? '').trim().toLowerCase();
    if (!isEmailText(email)) return reply.code(400).type('text/html').send(errorPage('Sign-in error', 'Enter a valid e-mail address.'));
    rec.outcome = 'allowed';
    const code = issueCode(ctx, {
      provider: 'google',
      clientId: q.client_id!,
      redirectUri: q.redirect_uri!,
      codeChallenge: q.code_challenge ?? null,
      codeChallengeMethod: q.code_challenge_method ?? null,
      nonce: null,
      email,
      name: (body.name ?? '').trim() || email.split('@')[0]!,
    });
    return redirectTo(reply, withQuery(q.redirect_uri!, { code, state: q.state ?? '' }));
  });

  app.post(`${GOOGLE_BASE}/token`, async (req, reply) => {
    if (applyTransportFault(ctx, 'google', reply)) return reply;
    const checked = checkTokenRequest(ctx, 'google', formBody(req));
    if ('error' in checked) return reply.code(400).send({ error: checked.error, error_description: checked.description });
    const { code } = checked;
    return reply.send({
      access_token: issueCredential(ctx.world, 'google', { email: code.email, name: code.name }),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid email profile',
    });
  });

  app.get(`${GOOGLE_BASE}/userinfo`, async (req, reply) => {
    if (applyTransportFault(ctx, 'google', reply)) return reply;
    const h = req.headers.authorization;
    const token = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : '';
    const who = verifyCredential(ctx.world, 'google', token);
    if (!who) return reply.code(401).send({ error: 'invalid_token' });
    return reply.send({ sub: who.subject, email: who.email, email_verified: true, name: who.name });
  });
}
