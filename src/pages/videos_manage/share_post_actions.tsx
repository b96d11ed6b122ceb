/**
 * `SharePostActions`: share, post and Ask-AI from a play page. It decides what is shared (the list
 * entry of the current event) and when (a picture-only event at once, a clip once its player is
 * initialised), hands the entry to the page's `SharePostFlow`, and pauses the player around the
 * flow: a clip that was playing or buffering when the flow first paused it plays again afterwards,
 * a paused one stays paused. Ask-AI pauses the player, opens the chat about the event's picture
 * and starts the player when the chat closes.
 *
 * One `SharePostActions` lives per play view model (`sharePostActionsOf`); `playPageActions`
 * answers the play pages' action seam with them.
 */
import type { ReactNode } from 'react';
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { createSharePostFlow, type SharePostFlow, type SharePostFlowOptions } from '#/utils/share_post_flow';
import { ShareUtil } from '#/utils/share_util';
import { buildRoute } from '#/base/app_routes';
import type { AskAiPageFactory, PlayActionsHost, PlayPageActions } from './play_page_services';

type Clip = VideoModel<RecordEventFields>;
const TAG = 'SharePostActions';

export interface SharePostDeps {
  createFlow(o: SharePostFlowOptions): SharePostFlow;
  askAiPage(): AskAiPageFactory | null;
  /** Pushes the page under the name; `onClosed` runs when it has gone. */
  openPage(page: ReactNode, name: string, onClosed: () => void): void;
}

export const defaultSharePostDeps: SharePostDeps = {
  createFlow: createSharePostFlow,
  // The route table's Ask-AI chat.
  askAiPage: () => (args) => buildRoute('AskAiPage', { imageUrl: args.imageUrl }),
  openPage: (page, name, onClosed) => NavigatorUtil.toPage(page, { name, backHandler: () => onClosed() }),
};

export class SharePostActions {
  sharePaused = false;
  wasPlayingBeforeShare = false;
  private _flow: SharePostFlow | null = null;

  constructor(
    private readonly host: PlayActionsHost,
    private readonly deps: SharePostDeps = defaultSharePostDeps,
  ) {}

  /** Created on first use; lives as long as the page's view model. */
  get sharePostFlow(): SharePostFlow {
    const sd = this.host.sdcardPlayback ?? null;
    return (this._flow ??= this.deps.createFlow({
      contextOf: () => this.host.context,
      onPause: () => this._pauseSharePlayback(),
      onResume: () => this._resumeAfterShare(),
      beforePrepare: sd ? (overlay) => this.beforeSharePrepare(overlay) : null,
      afterPrepare: sd ? () => this.afterSharePrepare() : null,
    }));
  }

  findCurrentShareVideo(): Clip | null {
    const key = this.host.deviceBean.videoEventKey ?? '';
    if (key === '') return null;
    return this.host.videos.find((v) => v.record.videoEventKey === key) ?? null;
  }

  canShowShare(status: { isInit: boolean } = this.host.videoPlayStatus.value): boolean {
    if (this.host.videos.length === 0) return false;
    const entry = this.findCurrentShareVideo();
    if (!entry || !ShareUtil.hasShareSource(entry)) return false;
    return entry.isVideoSource ? status.isInit : true;
  }

  shareCurrentVideo(): void {
    const entry = this.findCurrentShareVideo();
    if (!entry || !this.canShowShare()) return;
    this.sharePostFlow.share(entry, this.host.offersShareSpeedChoice === true);
  }

  postCurrentVideo(): void {
    const entry = this.findCurrentShareVideo();
    if (!entry || !this.canShowShare()) return;
    this.sharePostFlow.post(entry, this.host.offersShareSpeedChoice === true);
  }

  beforeSharePrepare(overlay: Parameters<NonNullable<SharePostFlowOptions['beforePrepare']>>[0]): Promise<boolean> {
    return this.host.sdcardPlayback?.prepareTransfer(overlay) ?? Promise.resolve(true);
  }

  async afterSharePrepare(): Promise<void> {
    await this.host.sdcardPlayback?.finishTransfer();
  }

  _pauseSharePlayback(): void {
    if (!this.sharePaused) {
      // Only the flow's first pause tells what the clip was doing: later ones find it paused.
      this.sharePaused = true;
      const phase = this.host.videoPlayStatus.value.playStatus;
      this.wasPlayingBeforeShare = phase === 'playing' || phase === 'buffering';
    }
    if (this.host.controller) void this.host.pausePlayback().catch((e: unknown) => logPrint(`pause for a share failed: ${String(e)}`, { tag: TAG }));
  }

  _resumeAfterShare(): void {
    const wasPlaying = this.wasPlayingBeforeShare;
    this.sharePaused = false;
    this.wasPlayingBeforeShare = false;
    this.host.sdcardPlayback?.clearPausedLook();
    if (!wasPlaying || !this.host.isPageAlive || !this.host.controller) return;
    if (this.host.videoPlayStatus.value.isInit && !this.host.isPlaybackUnavailable) void this.host.resumePlayback().catch(() => undefined);
  }

  canOpenAskAi(): boolean {
    return this.deps.askAiPage() !== null;
  }

  openAskAi(): void {
    if (this.host.controller) void this.host.pausePlayback().catch(() => undefined);
    this._toAskAi(this.host.deviceBean.imageUrl ?? null);
  }

  _toAskAi(imageUrl: string | null): void {
    if (!this.host.isPageAlive) return;
    const page = this.deps.askAiPage();
    if (!page) {
      logPrint('no Ask-AI page to open', { tag: TAG });
      return;
    }
    this.deps.openPage(page({ imageUrl: imageUrl || null }), 'AskAiPage', () => this.resumeAfterAi());
  }

  /** The chat closed: the clip plays, whether or not it played before. */
  resumeAfterAi(): void {
    if (!this.host.isPageAlive || !this.host.controller || !this.host.videoPlayStatus.value.isInit) return;
    if (!this.host.isPlaybackUnavailable) void this.host.resumePlayback().catch(() => undefined);
  }
}

const actionsByHost = new WeakMap<PlayActionsHost, SharePostActions>();

/** The actions of one play view model (made on first use). */
export function sharePostActionsOf(host: PlayActionsHost, deps: SharePostDeps = defaultSharePostDeps): SharePostActions {
  let a = actionsByHost.get(host);
  if (!a) {
    a = new SharePostActions(host, deps);
    actionsByHost.set(host, a);
  }
  return a;
}

/** The play pages' action seam answered by each page's own `SharePostActions`. */
export function sharePostPageActions(deps: SharePostDeps = defaultSharePostDeps): PlayPageActions {
  return {
    canShowShare: (host) => sharePostActionsOf(host, deps).canShowShare(),
    canOpenAskAi: (host) => sharePostActionsOf(host, deps).canOpenAskAi(),
    shareCurrentVideo: (host) => sharePostActionsOf(host, deps).shareCurrentVideo(),
    postCurrentVideo: (host) => sharePostActionsOf(host, deps).postCurrentVideo(),
    openAskAi: (host) => sharePostActionsOf(host, deps).openAskAi(),
  };
}
