/**
 * The recovery of the device-platform bridge after a network restore or a link change: a deciding
 * device-list query tells whether the SDK session survived; at most two re-logins, 2 s apart,
 * 20 s each, then a give-up that blocks sign-in attempts until the next restore or one extra try
 * 45 s later. A link change closes the P2P channels while the network is up.
 */
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { errorText } from '#/utils/log_util';
import { netState, probeNetworkForKesto } from '#/utils/network/network_util';
import { KESTO_PLATFORM, SdkInitStatusEvent } from './kesto_events';
import type { KestoInterface } from './kesto_interface';
import { kestoLog } from './kesto_log';
import { P2pCloseGuard } from './kesto_neighbours';
import { KestoLoginRetention, KestoRecoveryAction, KestoSessionRecovery } from './kesto_session_recovery';

const log = kestoLog;

export class KestoRecovery {
  recovering = false;
  recoveryGaveUp = false;
  readonly loginRetention = new KestoLoginRetention();
  recoveryAttempts = 0;
  extraTriesAfterGiveUp = 0;
  /** Milliseconds since the epoch of the last give-up. */
  gaveUpAt: number | null = null;
  probeInFlight = false;
  readonly sessionRecovery = new KestoSessionRecovery();
  /** Numbers each recovery, so that a stale recovery step never ends a newer recovery. */
  private recoveryRun = 0;

  constructor(private readonly k: KestoInterface) {}

  /** The network state went from offline to online. */
  handleNetworkRestored(): void {
    const k = this.k;
    const blocked = this.recoveryGaveUp && !k.sdkReady && Global.isLogin;
    this.extraTriesAfterGiveUp = 0;
    this.recoveryGaveUp = false;
    if (!k.sdkReady && !k.initInProgress && !this.recovering && !blocked) return;
    this.sessionRecovery.markNetworkRestored();
    log(`handleNetworkRestored sdkReady=${k.sdkReady} initInProgress=${k.initInProgress} recovering=${this.recovering}`);
    if (k.initInProgress || this.recovering) return;
    if (k.sdkReady) k.devices.requestDecidingQuery();
    else this.reloginAfterRestore();
  }

  /** The set of network links changed; `isNoConnection` when no link is left. */
  handleNetworkChanged(isNoConnection: boolean): void {
    const k = this.k;
    if (!k.sdkReady && !k.initInProgress && !this.recovering) return;
    this.sessionRecovery.markLinkChanged();
    if (isNoConnection || netState() === 0) {
      log('handleNetworkChanged: the network is down; the P2P channels are not closed');
      return;
    }
    log('handleNetworkChanged: the link changed; closing the P2P channels');
    for (const d of k.deviceList ?? []) {
      const sn = d.serialNumber;
      if (!sn) continue;
      P2pCloseGuard.cancel(sn);
      k.p2pHolds.closeNow(
        sn,
        (code, msg) => log(`P2P closed after a link change sn=${sn} code=${code} msg=${msg}`),
        (code, msg) => log(`P2P close after a link change failed sn=${sn} code=${code} msg=${msg}`),
      );
    }
  }

  /** An online check found the network online: one extra re-login 45 s after a give-up. */
  handleProbeOnline(): void {
    const k = this.k;
    if (!this.recoveryGaveUp || this.extraTriesAfterGiveUp !== 0 || this.gaveUpAt === null) return;
    if (Date.now() - this.gaveUpAt < this.k.timings.extraTryAfterGiveUpMs) return;
    if (k.sdkReady || k.initInProgress || this.recovering || !Global.isLogin) return;
    this.extraTriesAfterGiveUp++;
    this.recoveryGaveUp = false;
    log('handleProbeOnline: one more re-login after the give-up');
    this.reloginAfterRestore();
  }

  /** Reads a finished device-list query for a pending recovery and acts on it. */
  recoverSessionIfNeeded(restoreEpoch: number, confirmEpoch: number, reachableFailure: boolean, success: boolean, options: { isTimeout?: boolean } = {}): void {
    const action = this.sessionRecovery.decideAfterDeviceList({
      online: netState() !== 0,
      reachableFailure,
      isTimeout: options.isTimeout ?? false,
      restoreEpoch,
      confirmEpoch,
      success,
    });
    if (action !== KestoRecoveryAction.ignore) log(`recovery decision: ${action}`);
    switch (action) {
      case KestoRecoveryAction.wait:
        if (reachableFailure && this.sessionRecovery.pending && !this.sessionRecovery.confirmed) void this.confirmNetworkThenQuery();
        break;
      case KestoRecoveryAction.retry:
        this.k.devices.requestDecidingQuery();
        break;
      case KestoRecoveryAction.relogin:
        this.reloginAfterRestore();
        break;
      default:
        break;
    }
  }

  /** Probes the network once; online confirms it and runs one deciding query. */
  private async confirmNetworkThenQuery(): Promise<void> {
    const r = this.sessionRecovery;
    if (this.probeInFlight || !r.pending || r.confirmed) return;
    this.probeInFlight = true;
    let online = false;
    try {
      online = (await probeNetworkForKesto()) !== 0;
    } catch (e) {
      log(`the network probe failed: ${errorText(e)}`);
    } finally {
      this.probeInFlight = false;
    }
    if (r.pending && !r.confirmed && Global.isLogin && online) {
      r.markNetworkConfirmed();
      this.k.devices.requestDecidingQuery();
    }
  }

  private reloginAfterRestore(): void {
    if (this.recovering) return;
    const k = this.k;
    const wasReady = k.sdkReady;
    k.devices.stopRefresh();
    k.cancelPendingInit({ resetRecoveryBudget: false });
    this.recovering = true;
    this.recoveryRun++;
    this.recoveryAttempts = 0;
    this.loginRetention.keepLogin = wasReady;
    log(`the device list still fails after the network came back; the SDK logs in again (keepLogin=${wasReady})`);
    void this.startRecoveryLogin();
  }

  private async startRecoveryLogin(): Promise<void> {
    if (!this.recovering || !Global.isLogin) {
      this.stopRecoveryLogin();
      return;
    }
    const run = this.recoveryRun;
    this.recoveryAttempts++;
    const credentials = await this.k.getKestoPlatformMsg({ refreshToken: true });
    // A newer recovery started meanwhile: it carries on alone.
    if (run !== this.recoveryRun) return;
    if (!this.recovering || !Global.isLogin) {
      this.stopRecoveryLogin();
      return;
    }
    if (!credentials) {
      log(`recovery attempt ${this.recoveryAttempts}: no platform credentials`);
      this.retryRecoveryOrStop();
      return;
    }
    this.k.platformInfo = credentials;
    await this.k.initPlatformMsg({ continueRecovery: true });
  }

  retryRecoveryOrStop(): void {
    if (this.recoveryAttempts < this.k.timings.maxRecoveryAttempts && Global.isLogin) {
      log('the recovery tries once more');
      this.k.signIn.scheduleRetry(this.k.timings.recoveryRetryMs, () => void this.startRecoveryLogin());
      return;
    }
    log('the recovery stopped');
    this.finishRecoveryKeepingLogin();
  }

  giveUpRecoveryLogin(): void {
    log('the recovery timed out; the SDK is not started again at once');
    this.finishRecoveryKeepingLogin();
  }

  private finishRecoveryKeepingLogin(): void {
    const k = this.k;
    const keep = this.loginRetention.keepLogin;
    k.signIn.cancelInitTimeout();
    k.initInProgress = false;
    this.stopRecoveryLogin({ gaveUp: true });
    this.loginRetention.finish();
    eventBus.send(new SdkInitStatusEvent(KESTO_PLATFORM, 5, 'recovery login stopped'));
    if (keep && Global.isLogin) {
      k.sdkReady = true;
      log('the previous platform login stays in force');
      k.devices.startRefresh();
    }
  }

  stopRecoveryLogin(options: { gaveUp?: boolean; resetGiveUpBudget?: boolean } = {}): void {
    if (this.recovering) this.recoveryRun++;
    this.recovering = false;
    this.recoveryAttempts = 0;
    this.k.signIn.cancelRetryTimer();
    if (options.gaveUp) {
      this.recoveryGaveUp = true;
      this.gaveUpAt = Date.now();
    } else if (options.resetGiveUpBudget ?? true) {
      this.recoveryGaveUp = false;
      this.gaveUpAt = null;
      this.extraTriesAfterGiveUp = 0;
    }
  }

  /** A recovery step still under way is dropped (tests). */
  dispose(): void {
    this.recoveryRun++;
  }
}
