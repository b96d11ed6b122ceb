/**
 * The simulated sign-in providers (Google, Microsoft, Amazon) of the stand-in world and the
 * check of their credentials that the app server's exchange (POST "/v1/users/thirdParty")
 * makes. The format is written down in README.md of this folder:
 *
 *   sim1.<provider>.<kind>.<payload>.<mac>
 *
 * payload = base64url of the JSON {sub, email, name, iat, exp, jti[, nonce]}; mac = base64url of
 * HMAC-SHA256 under the world's provider key of the text before ".<mac>". The kind is what the
 * provider hands the app: Google an access token, Microsoft an ID token, Amazon an authorisation
 * code, which the exchange accepts once.
 *
 * The host's simulated sign-in flows obtain credentials from "POST /providers/<provider>/credential"
 * (the part of a real provider where the user signs in and consents); tests use the same path.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import type { World } from '../world';

export type ProviderName = 'google' | 'microsoft' | 'amazon';
export const PROVIDERS: readonly ProviderName[] = ['google', 'microsoft', 'amazon'];

export const CREDENTIAL_KIND: Record<ProviderName, string> = { google: 'access_token', microsoft: 'id_token', amazon: 'code' };
/** Lifetimes in seconds. */
export const CREDENTIAL_SECONDS: Record<ProviderName, number> = { google: 3600, microsoft: 600, amazon: 300 };

const VERSION = 'sim1';
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export interface ProviderIdentity {
  provider: ProviderName;
  subject: string;
  email: string;
  name: string;
}

function providerKey(world: World): Buffer {
  let k = world.getMeta('provider_key');
  if (!k) {
    k = randomBytes(32).toString('hex');
    world.setMeta('provider_key', k);
  }
  return Buffer.from(k, 'hex');
}

export function isProviderName(v: unknown): v is ProviderName {
  return typeof v === 'string' && (PROVIDERS as readonly string[]).includes(v);
}

/** The provider's stable subject of an e-mail (the same person always gets the same one). */
export function subjectOf(provider: ProviderName, email: string): string {
  return createHash('sha256').update(`${provider}:${email.trim().toLowerCase()}`).digest('hex').slice(0, 24);
}

/** Issues a credential of the provider for a person (what its sign-in hands the app). */
export function issueCredential(world: World, provider: ProviderName, person: { email: string; name?: string; subject?: string; nonce?: string }): string {
  const now = Math.floor(Date.now() / 1000);
  const email = person.email.trim().toLowerCase();
  const payload: Record<string, unknown> = {
    sub: person.subject ?? subjectOf(provider, email),
    email,
    name: person.name ?? email.split('@')[0],
    iat: now,
    exp: now + CREDENTIAL_SECONDS[provider],
    jti: randomBytes(12).toString('hex'),
  };
  if (person.nonce) payload.nonce = person.nonce;
  const head = `${VERSION}.${provider}.${CREDENTIAL_KIND[provider]}.${b64url(JSON.stringify(payload))}`;
  return `${head}.${b64url(createHmac('sha256', providerKey(world)).update(head).digest())}`;
}

/**
 * The identity a credential proves, or null: a credential of another provider or kind, a broken
 * or forged one, an expired one, or an authorisation code used before.
 */
export function verifyCredential(world: World, provider: ProviderName, credential: unknown): ProviderIdentity | null {
  if (typeof credential !== 'string') return null;
  const parts = credential.split('.');
  if (parts.length !== 5) return null;
  const [version, p, kind, payload, mac] = parts as [string, string, string, string, string];
  if (version !== VERSION || p !== provider || kind !== CREDENTIAL_KIND[provider]) return null;
  const want = Buffer.from(b64url(createHmac('sha256', providerKey(world)).update(`${version}.${p}.${kind}.${payload}`).digest()));
  const got = Buffer.from(mac);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  let claims: { sub?: unknown; email?: unknown; name?: unknown; exp?: unknown; jti?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || typeof claims.exp !== 'number' || typeof claims.jti !== 'string') return null;
  if (claims.exp < Math.floor(Date.now() / 1000)) return null;
  if (provider === 'amazon') {
    const used = world.db.prepare('INSERT OR IGNORE INTO provider_codes_used(jti, used_at) VALUES (?, ?)').run(claims.jti, Date.now());
    if (used.changes === 0) return null;
  }
  return { provider, subject: claims.sub, email: claims.email, name: typeof claims.name === 'string' ? claims.name : '' };
}

export const authProvidersModule: PeerModule = {
  name: 'auth_providers',
  tables: ['provider_codes_used'],
  schema(world) {
    world.db.exec('CREATE TABLE IF NOT EXISTS provider_codes_used (jti TEXT PRIMARY KEY, used_at INTEGER NOT NULL)');
  },
  routes(app, ctx: PeerContext) {
    // The provider's sign-in: the person signs in with an e-mail and gets the app's credential.
    app.post('/providers/:provider/credential', async (req) => {
      const provider = (req.params as { provider: string }).provider;
      if (!isProviderName(provider)) throw new ApiError(404, 'no such provider', 404);
      const body = (req.body ?? {}) as { email?: unknown; name?: unknown; subject?: unknown; nonce?: unknown };
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new ApiError(400, 'a valid email is needed', 400);
      const credential = issueCredential(ctx.world, provider, {
        email,
        name: typeof body.name === 'string' ? body.name : undefined,
        subject: typeof body.subject === 'string' && body.subject !== '' ? body.subject : undefined,
        nonce: typeof body.nonce === 'string' ? body.nonce : undefined,
      });
      return ok({ credential, kind: CREDENTIAL_KIND[provider], expiresIn: CREDENTIAL_SECONDS[provider] });
    });
  },
};
