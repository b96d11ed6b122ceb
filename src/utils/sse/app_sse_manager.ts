/**
 * Binds the server-event connection to the sign-in: connects while a user is fully signed in,
 * disconnects on sign-out, reconnects on a change of account, signs every attempt with the
 * current token, and turns a 401 of the stream into an invalidated sign-in ("sse_401"). Sign-in
 * changes may come faster than connects and disconnects complete: one drain loop applies them
 * one at a time, and only the latest state.
 */
import type { AppLifecycle } from '#/platform/lifecycle';
import { AuthStatus, type UserAuthProvider } from '#/global/user_provider/user_provider';
import type { Clock } from '#/utils/clock';
import { Global } from '#/utils/global';
import { HttpUtil } from '#/utils/http_util';
import { logPrint } from '#/utils/log_util';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { ChangeNotifier } from '#/utils/notifier';
import { SSE_STREAM_PATH, SseProvider, type SseFetch } from './sse_provider';

const TAG = 'AppSseManager';

/**
 * Identity of an account by value. The same `userID` under another server or region is a different
 * account and leads to a reconnect.
 */
class AccountKey {
  constructor(
    readonly server: string,
    readonly regionID: string,
    readonly userID: string,
  ) {}
  static fromUser(user: { server?: string; regionID?: string; userID?: string } | null | undefined): AccountKey | null {
    // An empty part counts as missing, so a half-filled user yields no key and the sign-in is not
    // eligible.
    if (!user || !user.server || !user.regionID || !user.userID) return null;
    return new AccountKey(user.server, user.regionID, user.userID);
  }
  equals(o: AccountKey | null): boolean {
    return o !== null && o.server === this.server && o.regionID === this.regionID && o.userID === this.userID;
  }
}

/**
 * An account together with its token. Comparing these tells a 401 for the sign-in held now from
 * one for an earlier token.
 */
class CredentialKey {
  constructor(
    readonly account: AccountKey,
    readonly token: string,
  ) {}
  equals(o: CredentialKey | null): boolean {
    return o !== null && this.account.equals(o.account) && o.token === this.token;
  }
}

/**
 * Two nulls count as equal, so two ineligible snapshots compare as the same credential;
 * `handleUnauthorized` relies on this to reach its last branch.
 */
const sameCredential = (a: CredentialKey | null, b: CredentialKey | null) => (a === null ? b === null : a.equals(b));

/**
 * Copies the fields out of the provider, so that a later change of that object can't alter the
 * state being compared or applied.
 */
class AuthSnapshot {
  constructor(
    readonly status: AuthStatus,
    readonly token: string,
    readonly account: AccountKey | null,
  ) {}
  static from(p: Pick<UserAuthProvider, 'status' | 'token' | 'user'>): AuthSnapshot {
    // A missing token becomes the empty string, which `isEligible` refuses.
    return new AuthSnapshot(p.status, p.token ?? '', AccountKey.fromUser(p.user));
  }
  get isEligible(): boolean {
    return this.status === AuthStatus.authenticated && this.token !== '' && this.account !== null;
  }
  get credential(): CredentialKey | null {
    return this.isEligible ? new CredentialKey(this.account!, this.token) : null;
  }
  equals(o: AuthSnapshot): boolean {
    return this.status === o.status && this.token === o.token && (this.account === null ? o.account === null : this.account.equals(o.account));
  }
}

export type SessionInvalidator = (authProvider: UserAuthProvider, reason: string) => Promise<void>;

export interface AppSseManagerOptions {
  baseUrl?: string;
  sessionInvalidator?: SessionInvalidator;
  fetch?: SseFetch;
  clock?: Clock;
  lifecycle?: AppLifecycle | null;
  /** The signature of the stream's path (default: the app server client's). */
  sign?: () => { timestamp: number; signature: string };
  /**
   * Holds the first apply run until it calls its argument (once): the sign-in states given
   * meanwhile are kept, and the latest one is applied then. Default: no hold.
   */
  firstApplyAfter?: (release: () => void) => void;
}

export class AppSseManager extends ChangeNotifier {
  private readonly provider: SseProvider;
  private readonly sessionInvalidator: SessionInvalidator;
  private readonly sign: () => { timestamp: number; signature: string };
  private authProvider: UserAuthProvider | null = null;
  private currentSnapshot = new AuthSnapshot(AuthStatus.unauthenticated, '', null);
  /**
   * The state from which the last headers were built. On a 401 it tells which token was refused,
   * as `currentSnapshot` may have moved on by then.
   */
  private headerSnapshot: AuthSnapshot | null = null;
  /**
   * The account `connect` was last called for; null after a disconnect made by an apply run, which
   * makes the next eligible run connect.
   */
  private boundAccount: AccountKey | null = null;
  /**
   * The credential refused with a 401. It is not connected with again until the sign-in changes to
   * another credential or to none.
   */
  private blockedCredential: CredentialKey | null = null;
  /**
   * Raised whenever there is something to apply; `appliedRevision` follows it. Work is pending
   * exactly while the applied number is the smaller one.
   */
  private targetRevision = 0;
  private appliedRevision = 0;
  /**
   * Asks the next run to call `connect` even though the account is the same, which a mere token
   * refresh does not do.
   */
  private forceReconnect = false;
  private drainScheduled = false;
  private drainFuture: Promise<void> | null = null;
  /** No apply run starts while held (`firstApplyAfter`). */
  private held: boolean;
  private gone = false;
  private readonly relay = () => this.notifyListeners();

  constructor(o: AppSseManagerOptions = {}) {
    super();
    this.sessionInvalidator = o.sessionInvalidator ?? ((authProvider, reason) => AuthSessionInvalidator.instance.invalidate(reason, { authProvider }));
    this.sign = o.sign ?? (() => HttpUtil.buildRequestSignature(SSE_STREAM_PATH));
    this.provider = new SseProvider(
      o.baseUrl ?? Global.sseBaseUrl,
      () => this.buildHeaders(),
      () => this.handleUnauthorized(),
      { fetch: o.fetch, clock: o.clock, lifecycle: o.lifecycle },
    );
    this.provider.addListener(this.relay);
    // Must be set before the callback is handed out: a caller may release at once, inside the
    // constructor, and the release is ignored unless `held` is true.
    this.held = o.firstApplyAfter !== undefined;
    o.firstApplyAfter?.(() => {
      if (!this.held) return;
      this.held = false;
      this.scheduleDrain();
    });
  }

  get eventStream(): SseProvider['eventStream'] {
    return this.provider.eventStream;
  }

  /** @internal the connection (tests and diagnostics). */
  get connection(): SseProvider {
    return this.provider;
  }

  /** Resolves when no apply run is queued or running (tests). */
  async settled(): Promise<void> {
    // Yielding one microtask first lets a queued run start and set `drainFuture`. The loop repeats
    // because a finished run may schedule another. A connect that was started is not awaited.
    for (;;) {
      await new Promise<void>((r) => queueMicrotask(r));
      if (this.drainFuture) await this.drainFuture;
      else if (!this.drainScheduled) return;
    }
  }

  updateAuth(authProvider: UserAuthProvider): void {
    if (this.gone) return;
    // Replaced even when the snapshot is unchanged, so a later sign-out is given the latest
    // provider object.
    this.authProvider = authProvider;
    const next = AuthSnapshot.from(authProvider);
    if (next.equals(this.currentSnapshot)) return;
    const previous = this.currentSnapshot;
    this.currentSnapshot = next;
    this.targetRevision++;
    // Any other credential lifts the block, a sign-out included. With token A blocked and B
    // arriving for the same account before the blocking run has started, `boundAccount` is still
    // set, so only `forceReconnect` brings about the connect with B.
    if (this.blockedCredential !== null && !sameCredential(this.blockedCredential, next.credential)) {
      this.blockedCredential = null;
      if (next.isEligible && next.account!.equals(previous.account)) this.forceReconnect = true;
    }
    this.scheduleDrain();
  }

  override dispose(): void {
    if (this.gone) return;
    // Set first, so that a run waiting on a disconnect stops at its next check. The relay is
    // removed before the provider is disposed, so changes during its disposal reach no listener.
    this.gone = true;
    this.provider.removeListener(this.relay);
    this.provider.dispose();
    super.dispose();
  }

  private scheduleDrain(): void {
    // At most one run is queued or active. Returning while one is active loses nothing: its loop
    // rereads `targetRevision`.
    if (this.gone || this.held || this.drainScheduled || this.drainFuture) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      if (this.gone) return;
      const run = this.drain();
      this.drainFuture = run;
      void run.then(() => {
        if (this.drainFuture === run) this.drainFuture = null;
        // Catches a revision raised after the loop made its last check but before `drainFuture`
        // was cleared, when `scheduleDrain` still refused to start a run.
        if (!this.gone && this.appliedRevision < this.targetRevision) this.scheduleDrain();
      });
    });
  }

  private async drain(): Promise<void> {
    while (!this.gone) {
      // Taken before the wait. If the target goes from 1 to 4 while 1 is being applied, the next
      // pass applies the latest snapshot as 4, and 2 and 3 are skipped.
      const revision = this.targetRevision;
      if (this.appliedRevision >= revision) return;
      try {
        await this.applySnapshot(this.currentSnapshot, revision);
      } catch (e) {
        logPrint(`apply failed: ${String(e)}`, { tag: TAG });
      }
      // Marked as applied even after a failure, so a failing snapshot is not retried in an endless
      // loop; the next change starts a new attempt.
      this.appliedRevision = revision;
    }
  }

  private async applySnapshot(snapshot: AuthSnapshot, revision: number): Promise<void> {
    const credential = snapshot.credential;
    if (!snapshot.isEligible || sameCredential(credential, this.blockedCredential)) {
      await this.provider.disconnect();
      this.boundAccount = null;
      return;
    }
    if (this.boundAccount !== null && !this.boundAccount.equals(snapshot.account)) {
      await this.provider.disconnect();
      this.boundAccount = null;
      // The sign-in may have changed during the disconnect. Leaving here with `boundAccount` null
      // lets the next pass decide afresh instead of connecting for an outdated account.
      if (this.gone || this.targetRevision !== revision) return;
    }
    if (this.gone || this.targetRevision !== revision) return;
    if (this.boundAccount === null) {
      this.boundAccount = snapshot.account;
      // The connect below serves a pending forced reconnect as well; leaving the flag set would
      // cause a second one on a later run.
      this.forceReconnect = false;
      this.provider.connect();
      return;
    }
    if (this.forceReconnect) {
      this.forceReconnect = false;
      this.provider.connect();
    }
  }

  private buildHeaders(): Record<string, string> {
    // Reads the current state, not the one being applied, so an attempt made after a token refresh
    // carries the new token.
    const snapshot = this.currentSnapshot;
    this.headerSnapshot = snapshot;
    if (!snapshot.isEligible) return {};
    const sig = this.sign();
    return { Authorization: `Bearer ${snapshot.token}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature };
  }

  /**
   * Sorts a 401 by comparing the credential last sent with the current one. Sent with A while B is
   * held: reconnect with B. Sent with B while B is held: block B and sign out.
   */
  private handleUnauthorized(): void {
    if (this.gone) return;
    const current = this.currentSnapshot;
    const header = this.headerSnapshot;
    if (header === null || !sameCredential(header.credential, current.credential)) {
      // The refused token is not the one held now: try again with the current one.
      if (current.isEligible) {
        this.forceReconnect = true;
        // The snapshot itself has not changed, so the revision has to be raised by hand; otherwise
        // the drain would find nothing to do.
        this.targetRevision++;
        this.scheduleDrain();
      }
      return;
    }
    if (current.isEligible) {
      // Set before the run is scheduled, so that the run finds the credential blocked and
      // disconnects. The sign-out is started without waiting for it, and a rejection is logged.
      this.blockedCredential = current.credential;
      this.forceReconnect = false;
      this.targetRevision++;
      this.scheduleDrain();
      const auth = this.authProvider;
      if (auth) {
        this.sessionInvalidator(auth, 'sse_401').catch((e: unknown) => logPrint(`sign-out after the stream's 401 failed: ${String(e)}`, { tag: TAG }));
      }
      return;
    }
    // Both credentials are null here: the refused request was sent without a sign-in and there
    // still is none. The extra run disconnects.
    this.targetRevision++;
    this.scheduleDrain();
  }
}
