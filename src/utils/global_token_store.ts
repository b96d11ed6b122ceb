/**
 * The one store of the session token. `readJwt`, `writeJwt` and `deleteJwt` are the only road by
 * which any part of the app reads, writes or deletes the stored token; the HTTP client sends what
 * `readJwt` gives, and the session provider reads its token here (`sessionToken`) instead of
 * keeping a copy of its own.
 *
 * The session's token is the stored one, except while the session holds a token apart from it:
 * a token validated for a sign-in that is not confirmed (and so not stored) yet, or none once the
 * session let go of its token before the stored one is deleted. Writing a token ends that: the
 * written token is the session's again.
 */
import { platform } from '#/platform/platform';
import { logPrint } from './log_util';

export const JWT_KEY = 'jwtKey';

const TAG = 'Global';

/** The secure store as the token store uses it. */
export interface TokenStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The stored token's read begun ahead: called, it gives the value (or the failure) and keeps it;
 * `found` tells whether the read found a token without keeping anything (false for a failed read).
 */
export interface StoredJwtAhead {
  (): Promise<string | null>;
  readonly found: Promise<boolean>;
}

export class TokenStore {
  private cached: string | null = null;
  /** Whether `cached` is what the store holds (read, written or deleted since): no read is needed. */
  private known = false;
  /** True from the first deletion call until its storage deletion settles. */
  isDeletingJwt = false;
  pendingJwtDelete: Promise<void> | null = null;
  /** Bumped by every write and deletion; a read that sees it change stores nothing. */
  private version = 0;
  /** The token the session holds apart from the stored one; none: the session holds the stored one. */
  private held: { token: string | null } | null = null;

  /** Told whether the store holds a token, each time a read, a write or a deletion shows it. */
  private storedListener: ((stored: boolean) => void) | null = null;

  constructor(private readonly storage: () => TokenStorage) {}

  /** Hears whether the store holds a token whenever a read, a write or a deletion shows it (one listener). */
  onStoredChange(listener: ((stored: boolean) => void) | null): void {
    this.storedListener = listener;
  }

  private tellStored(stored: boolean): void {
    try {
      this.storedListener?.(stored);
    } catch {
      // A listener's failure is its own.
    }
  }

  /** The token as other parts read it: none while a deletion is marked. */
  get cachedJwt(): string | null {
    return this.isDeletingJwt ? null : this.cached;
  }

  /** False while a deletion is marked; otherwise whether a non-empty token is held. */
  get isLogin(): boolean {
    return !this.isDeletingJwt && !!this.cached;
  }

  /** The session's token (see the file comment). */
  get sessionToken(): string | null {
    return this.held ? this.held.token : this.cachedJwt;
  }

  /** The session holds `token` (none: no token) apart from the stored one, until the next write. */
  holdSessionToken(token: string | null): void {
    this.held = { token };
  }

  /** The session holds the stored token again. */
  followStoredToken(): void {
    this.held = null;
  }

  async readJwt(): Promise<string | null> {
    if (this.isDeletingJwt) return null;
    if (this.cached) return this.cached;
    // Signed out and read before: the store holds no token, no need to ask it again.
    if (this.known) return null;
    const version = this.version;
    let value: string | null;
    try {
      value = await this.storage().read(JWT_KEY);
    } catch {
      logPrint('readJwt: the secure read failed, the entry is deleted', { tag: TAG });
      try {
        await this.storage().delete(JWT_KEY);
      } catch {
        // A failed clean-up leaves the entry; the next read tries again.
      }
      value = null;
    }
    this.tellStored(!!value);
    if (this.isDeletingJwt) return null;
    if (this.version !== version) {
      // A write or a deletion ran meanwhile: what was read is older than what is held now.
      return this.cachedJwt;
    }
    this.cached = value;
    this.known = true;
    return value;
  }

  /**
   * The stored token read straight from the store, whose failure reaches the caller (start-up's
   * migration, which must not go on after a failed read). A value read is kept as `readJwt`'s, so
   * the store is asked once.
   */
  readStoredJwt(): Promise<string | null> {
    return this.readStoredJwtAhead()();
  }

  /**
   * `readStoredJwt` with its read started now and its outcome taken later: the returned function
   * gives the value (or the failure) and only then keeps it, as `readStoredJwt` does, unless a
   * write or a deletion ran since the read began. Until it is called nothing is held.
   */
  readStoredJwtAhead(): StoredJwtAhead {
    const version = this.version;
    const read = (async () => this.storage().read(JWT_KEY))();
    read.catch(() => undefined);
    const take = async () => {
      const value = await read;
      this.tellStored(!!value);
      if (!this.isDeletingJwt && this.version === version && !this.known) {
        this.cached = value;
        this.known = true;
      }
      return value;
    };
    return Object.assign(take, { found: read.then((value) => !!value, () => false) });
  }

  async writeJwt(token: string): Promise<void> {
    const running = this.pendingJwtDelete;
    if (running) {
      try {
        await running;
      } catch {
        // The deletion's own caller hears of its failure; the new token is written anyway.
      }
    }
    this.isDeletingJwt = false;
    this.cached = token;
    this.known = true;
    this.held = null;
    this.version++;
    await this.storage().write(JWT_KEY, token);
    this.tellStored(true);
  }

  deleteJwt(): Promise<void> {
    this.cached = null;
    // Known to be empty once the deletion succeeded; until then (or after a failure) a read asks the store.
    this.known = false;
    this.version++;
    if (this.pendingJwtDelete) return this.pendingJwtDelete;
    this.isDeletingJwt = true;
    let run: Promise<void>;
    try {
      run = this.storage().delete(JWT_KEY);
    } catch (e) {
      run = Promise.reject(e);
    }
    const version = this.version;
    run.then(
      () => {
        if (this.version !== version) return;
        this.known = true;
        this.tellStored(false);
      },
      () => undefined,
    );
    const tracked = run.finally(() => {
      if (this.pendingJwtDelete === tracked) {
        this.isDeletingJwt = false;
        this.pendingJwtDelete = null;
      }
    });
    this.pendingJwtDelete = tracked;
    return tracked;
  }

  /** @internal no token, no deletion, nothing held (tests). */
  reset(): void {
    this.cached = null;
    this.known = false;
    this.isDeletingJwt = false;
    this.pendingJwtDelete = null;
    this.version = 0;
    this.held = null;
  }
}

/** The token store of the run, over the platform's secure store. */
export const tokenStore = new TokenStore(() => platform().secureStorage);
