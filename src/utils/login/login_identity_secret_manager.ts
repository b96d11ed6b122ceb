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

/** The stored secret's read started by `readAhead`, until `getOrCreate` takes it. */
let secretAhead: Promise<string | null> | null = null;

async function readStoredSecret(): Promise<string | null> {
  return platform().secureStorage.read(LOGIN_IDENTITY_SECRET_KEY);
}

export const LoginIdentitySecretManager = {
  /** Starts reading the stored secret, which the next `getOrCreate` takes (nothing is written). */
  readAhead(): void {
    const read = readStoredSecret();
    read.catch(() => undefined);
    secretAhead = read;
  },

  async getOrCreate(): Promise<string | null> {
    const ahead = secretAhead;
    secretAhead = null;
    try {
      const storage = platform().secureStorage;
      const stored = ((await (ahead ?? storage.read(LOGIN_IDENTITY_SECRET_KEY))) ?? '').trim();
      if (stored !== '') return stored;
      const secret = base64UrlEncode(randomBytes(32));
      await storage.write(LOGIN_IDENTITY_SECRET_KEY, secret);
      return secret;
    } catch (e) {
      logPrint(`the identity secret is unavailable: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
      return null;
    }
  },
};
