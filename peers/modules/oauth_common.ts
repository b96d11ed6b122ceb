/**
 * What the simulated sign-in providers (Google, Microsoft, Amazon) share: the authorisation
 * requests they received, their small consent pages, one-time authorisation codes bound to the
 * request's client, redirect address and PKCE challenge, the hand-over page for callback
 * addresses of an app's own scheme, and the faults tests script through "/__control/oauth/faults".
 *
 * The person's sign-in on a consent page issues the provider's credential in the format of
 * `auth_providers.ts` (README.md of this folder), so the app server's exchange accepts it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext } from '../context';
import type { ProviderName } from './auth_providers';

/** How the next requests of a provider are answered: normally, as cancelled, with a dropped connection, or never. */
export type OAuthFault = 'none' | 'cancel' | 'network' | 'hang';
export const OAUTH_FAULTS: readonly OAuthFault[] = ['none', 'cancel', 'network', 'hang'];

/** One authorisation request as the provider received it (kept for tests to read back). */
export interface AuthorizationRequestRecord {
  id: string;
  provider: ProviderName;
  at: number;
  query: Record<string, string>;
  /** What became of it: "pending", "allowed", "denied". */
  outcome: 'pending' | 'allowed' | 'denied';
}

export interface IssuedCode {
  provider: ProviderName;
  clientId: string;
  redirectUri: string;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
  nonce: string | null;
  email: string;
  name: string;
  expiresAt: number;
}

interface OAuthState {
  faults: Record<ProviderName, OAuthFault>;
  requests: AuthorizationRequestRecord[];
  codes: Map<string, IssuedCode>;
  /** Connections held open by "hang", closed when the fault changes or the server resets. */
  hung: Set<FastifyReply>;
}

const states = new WeakMap<PeerContext, OAuthState>();

export function oauthState(ctx: PeerContext): OAuthState {
  let s = states.get(ctx);
  if (!s) {
    s = { faults: { google: 'none', microsoft: 'none', amazon: 'none' }, requests: [], codes: new Map(), hung: new Set() };
    states.set(ctx, s);
    const fresh = s;
    ctx.onReset.push(() => resetOAuth(ctx, fresh));
  }
  return s;
}

function resetOAuth(_ctx: PeerContext, s: OAuthState): void {
  s.faults = { google: 'none', microsoft: 'none', amazon: 'none' };
  s.requests.length = 0;
  s.codes.clear();
  releaseHung(s);
}

export function releaseHung(s: OAuthState): void {
  for (const r of s.hung) r.raw.destroy();
  s.hung.clear();
}

export function setFault(ctx: PeerContext, provider: ProviderName, fault: OAuthFault): void {
  const s = oauthState(ctx);
  s.faults[provider] = fault;
  releaseHung(s);
}

/**
 * Applies a "network" or "hang" fault to a request: the connection is dropped, or the request
 * is never answered. True when the request is taken care of that way.
 */
export function applyTransportFault(ctx: PeerContext, provider: ProviderName, reply: FastifyReply): boolean {
  const s = oauthState(ctx);
  const fault = s.faults[provider];
  if (fault === 'network') {
    reply.hijack();
    reply.raw.destroy();
    return true;
  }
  if (fault === 'hang') {
    reply.hijack();
    s.hung.add(reply);
    reply.raw.on('close', () => s.hung.delete(reply));
    return true;
  }
  return false;
}

export function recordRequest(ctx: PeerContext, provider: ProviderName, query: Record<string, string>): AuthorizationRequestRecord {
  const s = oauthState(ctx);
  const rec: AuthorizationRequestRecord = { id: randomBytes(9).toString('base64url'), provider, at: Date.now(), query, outcome: 'pending' };
  s.requests.push(rec);
  if (s.requests.length > 50) s.requests.splice(0, s.requests.length - 50);
  return rec;
}

export function findRequest(ctx: PeerContext, id: string): AuthorizationRequestRecord | null {
  return oauthState(ctx).requests.find((r) => r.id === id) ?? null;
}

/** A query of texts (repeated keys keep the first value). */
export function textQuery(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = (req.query ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/** A form body (application/x-www-form-urlencoded) as texts. */
export function formBody(req: FastifyRequest): Record<string, string> {
  const text = req.rawBody ?? (Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '');
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) if (!(k in out)) out[k] = v;
  return out;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:0;padding:24px;background:#f7f7f7;color:#222}' +
  'main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.15)}' +
  'h1{font-size:20px;margin:0 0 8px}p{font-size:14px;color:#555}label{display:block;font-size:13px;margin:12px 0 4px}' +
  'input{width:100%;box-sizing:border-box;padding:10px;font-size:15px;border:1px solid #bbb;border-radius:6px}' +
  '.row{display:flex;gap:12px;margin-top:20px}button{flex:1;padding:12px;font-size:15px;border-radius:6px;border:1px solid #888;background:#fff}' +
  'button.allow{background:#1a73e8;color:#fff;border-color:#1a73e8}';

export interface ConsentPageOptions {
  provider: ProviderName;
  title: string;
  /** What the app asks for, shown to the person. */
  scopeText: string;
  requestId: string;
  action: string;
  /** Whether the person must sign in again even with a session (prompt=login). */
  forceLogin: boolean;
}

/** The provider's page where the person signs in and allows (or refuses) the app. */
export function consentPage(o: ConsentPageOptions): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escapeHtml(o.title)}</title><style>${PAGE_STYLE}</style></head><body><main data-provider="${o.provider}">` +
    `<h1>${escapeHtml(o.title)}</h1><p>Avelune asks for: ${escapeHtml(o.scopeText)}.</p>` +
    (o.forceLogin ? '<p data-testid="oauth-prompt-login">Sign in again to continue.</p>' : '') +
    `<form method="post" action="${escapeHtml(o.action)}">` +
    `<input type="hidden" name="request" value="${escapeHtml(o.requestId)}">` +
    `<label for="email">E-mail</label><input id="email" name="email" type="email" data-testid="oauth-email" value="">` +
    `<label for="name">Name</label><input id="name" name="name" type="text" data-testid="oauth-name" value="">` +
    `<div class="row"><button type="submit" name="decision" value="deny" data-testid="oauth-cancel">Cancel</button>` +
    `<button type="submit" name="decision" value="allow" class="allow" data-testid="oauth-allow">Allow</button></div>` +
    `</form></main></body></html>`
  );
}

/** A page of the stand-in's own look: `title` as its heading, then `inner` (markup, escaped by the caller). */
export function standInPage(title: string, inner: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`;
}

export function errorPage(title: string, text: string): string {
  return standInPage(title, `<p>${escapeHtml(text)}</p>`);
}

/**
 * The page that hands a callback address of an app's own scheme to the app: on a phone the system
 * opens the app for such an address; here the page posts it to the frame's parent (the app's
 * browser surface), and a scripted browser reads it from the attribute.
 */
export function handoffPage(url: string): string {
  const json = JSON.stringify({ type: 'avelune-web-auth-redirect', url }).replace(/</g, '\\u003c');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Returning to the app</title><style>${PAGE_STYLE}</style></head>` +
    `<body><main data-web-auth-redirect="${escapeHtml(url)}"><h1>Returning to Avelune…</h1><p>You can close this page.</p></main>` +
    // The parent is the app that opened this flow; the message goes to that window only.
    `<script>(function(){var m=${json};var t=(location.ancestorOrigins&&location.ancestorOrigins[0])||'*';` +
    `try{(window.opener||window.parent).postMessage(m,t);}catch(e){}})();</script></body></html>`
  );
}

/** Answers with one of the providers' pages (never kept by a cache: each holds one sign-in). */
export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

/** Answers a request the provider cannot go on with: HTTP 400 and its error page. */
export function signInError(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(400).type('text/html').send(errorPage('Sign-in error', text));
}

/** Answers with a redirect to `url`: an HTTP redirect for web addresses, the hand-over page for others. */
export function redirectTo(reply: FastifyReply, url: string): FastifyReply {
  if (/^https?:\/\//i.test(url)) return reply.code(302).header('Location', url).send();
  return sendPage(reply.code(200), handoffPage(url));
}

/**
 * Ends a request as refused by the person (or by a "cancel" fault): "access_denied" goes back to
 * the redirect address with the state, and with the provider's own description where it sends one.
 */
export function denyRequest(reply: FastifyReply, rec: AuthorizationRequestRecord, redirectUri: string, description: string | undefined): FastifyReply {
  rec.outcome = 'denied';
  const error: Record<string, string> = description === undefined ? { error: 'access_denied' } : { error: 'access_denied', error_description: description };
  return redirectTo(reply, withQuery(redirectUri, { ...error, state: rec.query.state ?? '' }));
}

/** The person who allowed the app on a consent page: the e-mail, and the name as typed (maybe empty). */
export interface ConsentingPerson {
  email: string;
  name: string;
}

export interface ConsentRouteOptions {
  provider: ProviderName;
  /** The `error_description` of a refusal, where the provider sends one. */
  deniedDescription?: string;
  /** What an allowed request sends back to its redirect address, before the state. */
  allowed(query: Record<string, string>, person: ConsentingPerson): Record<string, string>;
}

/**
 * The handler of a provider's consent form: the request must be one of this provider's that is
 * still pending; a refusal goes back as "access_denied"; an allowance needs a valid e-mail and
 * goes back with what `allowed` gives and the request's state.
 */
export function consentRoute(ctx: PeerContext, o: ConsentRouteOptions): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    const body = formBody(req);
    const rec = findRequest(ctx, body.request ?? '');
    if (!rec || rec.provider !== o.provider || rec.outcome !== 'pending') return signInError(reply, 'This sign-in has ended.');
    const q = rec.query;
    if (body.decision !== 'allow') return denyRequest(reply, rec, q.redirect_uri!, o.deniedDescription);
    const email = (body.email ?? '').trim().toLowerCase();
    if (!isEmailText(email)) return signInError(reply, 'Enter a valid e-mail address.');
    rec.outcome = 'allowed';
    const params = o.allowed(q, { email, name: (body.name ?? '').trim() });
    return redirectTo(reply, withQuery(q.redirect_uri!, { ...params, state: q.state ?? '' }));
  };
}

/**
 * The authorisation code of an allowed request, bound to its client, redirect address and PKCE
 * challenge. A person who gave no name is named after the e-mail's local part.
 */
export function issueRequestCode(ctx: PeerContext, provider: ProviderName, q: Record<string, string>, person: ConsentingPerson, nonce: string | null): string {
  return issueCode(ctx, {
    provider,
    clientId: q.client_id!,
    redirectUri: q.redirect_uri!,
    codeChallenge: q.code_challenge ?? null,
    codeChallengeMethod: q.code_challenge_method ?? null,
    nonce,
    email: person.email,
    name: person.name || person.email.split('@')[0]!,
  });
}

/**
 * The handler of a token endpoint that trades a code: the provider's transport faults first, then
 * the code's checks (an OAuth error with HTTP 400), then the provider's own answer for the code.
 */
export function tokenRoute(ctx: PeerContext, provider: ProviderName, answer: (code: IssuedCode) => Record<string, unknown>): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    if (applyTransportFault(ctx, provider, reply)) return reply;
    const checked = checkTokenRequest(ctx, provider, formBody(req));
    if ('error' in checked) return reply.code(400).send({ error: checked.error, error_description: checked.description });
    return reply.send(answer(checked.code));
  };
}

/** `redirectUri` with the parameters added to its query. */
export function withQuery(redirectUri: string, params: Record<string, string>): string {
  const q = new URLSearchParams(params).toString();
  return redirectUri + (redirectUri.includes('?') ? '&' : '?') + q;
}

/** The S256 challenge of a verifier (base64url of its SHA-256, no padding). */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** A PKCE verifier has 43 to 128 characters of the unreserved set. */
export function isValidVerifier(v: string): boolean {
  return /^[A-Za-z0-9\-._~]{43,128}$/.test(v);
}

export const CODE_SECONDS = 300;

export function issueCode(ctx: PeerContext, code: Omit<IssuedCode, 'expiresAt'>): string {
  const value = randomBytes(24).toString('base64url');
  oauthState(ctx).codes.set(value, { ...code, expiresAt: Date.now() + CODE_SECONDS * 1000 });
  return value;
}

/** Takes a code (once); none when unknown, used or expired. */
export function takeCode(ctx: PeerContext, value: string): IssuedCode | null {
  const s = oauthState(ctx);
  const c = s.codes.get(value);
  if (!c) return null;
  s.codes.delete(value);
  return c.expiresAt < Date.now() ? null : c;
}

/** The token endpoint's check of a code against the token request. */
export function checkTokenRequest(ctx: PeerContext, provider: ProviderName, body: Record<string, string>): { code: IssuedCode } | { error: string; description: string } {
  if (body.grant_type !== 'authorization_code') return { error: 'unsupported_grant_type', description: 'only authorization_code is served' };
  const code = takeCode(ctx, body.code ?? '');
  if (!code || code.provider !== provider) return { error: 'invalid_grant', description: 'the code is unknown, used or expired' };
  if (body.client_id !== code.clientId) return { error: 'invalid_client', description: 'the client differs from the authorisation request' };
  if (body.redirect_uri !== code.redirectUri) return { error: 'invalid_grant', description: 'the redirect address differs from the authorisation request' };
  if (code.codeChallenge !== null) {
    const verifier = body.code_verifier ?? '';
    if (!isValidVerifier(verifier) || s256(verifier) !== code.codeChallenge) return { error: 'invalid_grant', description: 'the code verifier does not match the challenge' };
  }
  return { code };
}

export function isEmailText(v: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v);
}
