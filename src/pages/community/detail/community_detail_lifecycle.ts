/**
 * `CommunityDetailLifecycle`: the app's foreground, the network and the pager's active page, as
 * one post page hears of them, and the gate of its automatic recovery. A retry may run while the
 * post is found, the page is the pager's active one, the app is in the foreground and online, and
 * no profile or report page lies over it; losing any of these stops the detail's and the video's
 * timers, getting it back lets them run again. The network toast is shown once per failure
 * episode, and only while the page could retry.
 */
import type { ValueNotifier } from '#/utils/change_notifier';
import type { CommunityDetailLoader } from './community_detail_loader';
import type { CommunityDetailVideo } from './community_detail_video';

export interface CommunityDetailLifecycleHost {
  disposed(): boolean;
  notFound(): boolean;
  /** The page is the pager's active one (and the post is found). */
  playbackActive(): boolean;
  /** A profile or report page lies over the post. */
  covered(): boolean;
  /** The pager's active index, when the page sits in a pager. */
  activeIndex(): ValueNotifier<number> | null;
  /** Whether the app is in the foreground now (`null`: not known). */
  isAppResumed(): boolean | null;
  subscribeLifecycle(listener: (resumed: boolean) => void): () => void;
  /** Shows the network hint; false when no toast could be shown. */
  showNetworkToast(): boolean;
  loadDetail(): void;
  preparePlayer(): void;
}

type LifecycleDetail = Pick<CommunityDetailLoader, 'failed' | 'resume'> & { readonly ladder: Pick<CommunityDetailLoader['ladder'], 'cancel'> };
type LifecycleVideo = Pick<CommunityDetailVideo, 'failed' | 'controller' | 'resumeRecovery' | 'cancelTimers' | 'foreground' | 'offline' | 'activated'>;

export class CommunityDetailLifecycle {
  private resumed = true;
  private isOnline = true;
  private toastShown = false;
  private unsubscribe: (() => void) | null = null;
  private readonly onActive = () => this.activeChanged();

  constructor(
    private readonly host: CommunityDetailLifecycleHost,
    private readonly detail: LifecycleDetail,
    private readonly video: LifecycleVideo,
  ) {}

  get appResumed(): boolean {
    return this.resumed;
  }

  get online(): boolean {
    return this.isOnline;
  }

  get canAutoRetry(): boolean {
    const h = this.host;
    return !h.disposed() && !h.notFound() && this.resumed && this.isOnline && h.playbackActive() && !h.covered();
  }

  /** Listens to the app's foreground and the pager; reads whether the app is in front now. */
  start(): void {
    const h = this.host;
    this.unsubscribe = h.subscribeLifecycle((resumed) => this.appLifecycle(resumed));
    const resumed = h.isAppResumed();
    this.resumed = resumed === null || resumed;
    h.activeIndex()?.addListener(this.onActive);
  }

  /** Stops the recoveries' timers and every listener. */
  stop(): void {
    this.cancelRecoveries();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.host.activeIndex()?.removeListener(this.onActive);
  }

  appLifecycle(resumed: boolean): void {
    if (this.host.disposed()) return;
    this.resumed = resumed;
    if (!resumed) {
      this.cancelRecoveries();
      return;
    }
    this.resumeRecoveries();
    this.video.foreground();
  }

  networkState(state: number): void {
    if (this.host.disposed()) return;
    const wasOnline = this.isOnline;
    this.isOnline = state !== 0;
    if (!this.isOnline) {
      this.cancelRecoveries();
      this.video.offline();
      return;
    }
    if (!wasOnline && this.canAutoRetry) {
      if (this.detail.failed) this.host.loadDetail();
      if (this.video.failed) this.host.preparePlayer();
    }
  }

  private activeChanged(): void {
    if (this.host.disposed()) return;
    if (!this.host.playbackActive()) {
      this.cancelRecoveries();
      void this.video.controller?.pause().catch(() => undefined);
      return;
    }
    this.resumeRecoveries();
    this.video.activated();
  }

  /** A load or the player failed: the hint, once until both recovered. */
  failed(): void {
    const h = this.host;
    if (this.toastShown || h.disposed() || h.notFound() || !this.resumed || !h.playbackActive() || h.covered()) return;
    if (!h.showNetworkToast()) return;
    this.toastShown = true;
  }

  recovered(): void {
    if (!this.detail.failed && !this.video.failed) this.toastShown = false;
  }

  resumeRecoveries(): void {
    if (!this.canAutoRetry) return;
    this.detail.resume();
    this.video.resumeRecovery();
  }

  cancelRecoveries(): void {
    this.detail.ladder.cancel();
    this.video.cancelTimers();
  }
}
