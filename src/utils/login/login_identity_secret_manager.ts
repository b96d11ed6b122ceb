/**
 * The per-install identity secret: 32 random bytes kept in secure storage as their padded
 * base64url text. Read or made once at start-up; any store failure gives none (the app then
 * keeps no fingerprints).
 */
import { base64UrlEncode, randomBytes } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { logPrint } from '#/utils/log_util';

export const LOGIN_IDENTITY_SECRET_KEY = 'login_identity_installation_secret_v1';

const TAG = 'LoginIdentitySecretManager';

/** The secret's read (and making) started by `readAhead`, until `getOrCreate` takes it. */
let secretAhead: Promise<string> | null = null;

/** The stored secret, or a new one made and stored when none is; a store failure is passed on. */
async function readOrMake(): Promise<string> {
  const storage = platform().secureStorage;
  const stored = ((await storage.read(LOGIN_IDENTITY_SECRET_KEY)) ?? '').trim();
  if (stored) return stored;
  const secret = base64UrlEncode(randomBytes(32));
  await storage.write(LOGIN_IDENTITY_SECRET_KEY, secret);
  return secret;
}

export const LoginIdentitySecretManager = {
  /**
   * Starts reading the stored secret, and on an install that has none goes on to make and store
   * one as soon as the read answers, rather than at its start-up step after the other steps' round
   * trips; the next `getOrCreate` takes the outcome. A failed read makes none.
   */
  readAhead(): void {
    const ahead = readOrMake();
    ahead.catch(() => undefined);
    secretAhead = ahead;
  },

  async getOrCreate(): Promise<string | null> {
    const ahead = secretAhead;
    secretAhead = null;
    try {
      return await (ahead ?? readOrMake());
    } catch (e) {
      logPrint(`the identity secret is unavailable: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
      return null;
    }
  },
};
