/**
 * `SharePostFlow`: a page's controller of sharing and posting the clip it shows. One action runs
 * at a time (a second tap while one runs is ignored); the rate is asked for when the clip offers
 * slowed copies; the transfer overlay follows the file's preparation; the page's playback is
 * paused for the action and resumed afterwards; on the play pages the SD player controller makes
 * room for the transfer first (`beforePrepare`) and reopens the player afterwards
 * (`afterPrepare`). A share ends in the share sheet, a post in the community's trim and publish
 * pages. Failures the user did not cause show a snack bar; a cancelled overlay ends silently.
 */
import { S } from '#/generated/l10n';
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { SelectVideoRateDialog } from '#/views/dialogs/select_video_rate_dialog';
import { communityPublishEntry } from '#/pages/community/publish/community_publish_entry';
import { logPrint } from './log_util';
import type { BuildContext } from './navigation/build_context';
import { NavigatorUtil } from './navigator_util';
import { popUtil } from './pop_util';
import { ShareUtil } from './share_util';
import { TransferLoading } from './transfer_loading';

const TAG = 'SharePostFlow';

/** The event fields the rate choice reads (the platform's record carries them). */
interface RateFields {
  framerate?: number | null;
  highFramerate?: number | null;
  mediaType?: string | null;
}

type Clip = VideoModel<RecordEventFields>;

export interface SharePostFlowOptions {
  /** The page's context; the page counts as mounted while it is. */
  contextOf: () => BuildContext;
  onPause: () => void;
  onResume: () => void;
  /** Makes room for the transfer (the SD player controller's `prepareTransfer`); false: no transfer. */
  beforePrepare?: ((overlay: TransferLoading) => Promise<boolean>) | null;
  /** Undoes `beforePrepare` (the controller's `finishTransfer`). */
  afterPrepare?: (() => Promise<void>) | null;
}

/** The rates offered for the clip's event. */
export function ratesOf(m: Clip): number[] {
  const r = m.record as RecordEventFields & RateFields;
  return PlaybackSpeed.speedsForEvent(r.framerate, r.highFramerate, r.mediaType);
}

export class SharePostFlow {
  readonly contextOf: () => BuildContext;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly beforePrepare: ((overlay: TransferLoading) => Promise<boolean>) | null;
  readonly afterPrepare: (() => Promise<void>) | null;
  isSharing = false;
  isPosting = false;

  constructor(o: SharePostFlowOptions) {
    this.contextOf = o.contextOf;
    this.onPause = o.onPause;
    this.onResume = o.onResume;
    this.beforePrepare = o.beforePrepare ?? null;
    this.afterPrepare = o.afterPrepare ?? null;
  }

  private get mounted(): boolean {
    return this.contextOf().mounted;
  }

  share(m: Clip, canPickRate: boolean): void {
    if (this.isSharing || this.isPosting) return;
    this.isSharing = true;
    this.onPause();
    this._pickRate(
      m,
      canPickRate,
      () => {
        this.isSharing = false;
        this.onResume();
      },
      (rate) => void this._shareAtRate(m, rate),
    );
  }

  private _showLoading(hint: string): TransferLoading {
    const overlay = new TransferLoading(hint);
    overlay.show();
    return overlay;
  }

  private async _canPrepare(overlay: TransferLoading): Promise<boolean> {
    return this.beforePrepare ? this.beforePrepare(overlay) : true;
  }

  private async _shareAtRate(m: Clip, rate: number): Promise<void> {
    const overlay = this._showLoading(S.current.sharing);
    try {
      if (await this._canPrepare(overlay)) await ShareUtil.share(this.contextOf(), m, overlay, rate);
    } catch (e) {
      logPrint(`share transfer failed: ${String(e)}`, { tag: TAG });
      if (this.mounted) popUtil.showSnackBar(S.current.shareFailed, this.contextOf());
    } finally {
      overlay.dismiss();
      this.isSharing = false;
      void this._finishTransfer().then(() => this._returnWhenIdle());
    }
  }

  private async _finishTransfer(): Promise<void> {
    try {
      await this.afterPrepare?.();
    } catch (e) {
      logPrint(`finish transfer failed: ${String(e)}`, { tag: TAG });
    }
  }

  private _returnWhenIdle(): void {
    if (!this.isSharing && !this.isPosting && this.mounted) this.onResume();
  }

  _pickRate(m: Clip, canPickRate: boolean, onCancel: () => void, onRate: (rate: number) => void): void {
    const rates = ratesOf(m);
    if (!(canPickRate && m.isVideoSource && rates.length > 1)) {
      onRate(1.0);
      return;
    }
    let picked = false;
    const dialog = (
      <SelectVideoRateDialog
        rates={rates}
        downloadedRates={new Set()}
        onSelected={(rate) => {
          if (picked) return;
          picked = true;
          NavigatorUtil.pop();
          if (this.mounted) onRate(rate);
          else onCancel();
        }}
      />
    );
    popUtil.showDialog(this.contextOf(), dialog, {
      onDismiss: () => {
        if (!picked) onCancel();
      },
    });
  }

  post(m: Clip, canPickRate: boolean): void {
    if (this.isSharing || this.isPosting) return;
    const community = communityPublishEntry();
    if (community.isUploading()) {
      popUtil.showToast(S.current.communityPublishBusy);
      return;
    }
    this.isPosting = true;
    this.onPause();
    this._pickRate(
      m,
      canPickRate,
      () => {
        this.isPosting = false;
        this.onResume();
      },
      (rate) => void this._postAtRate(m, rate),
    );
  }

  private async _postAtRate(m: Clip, rate: number): Promise<void> {
    if (!this.mounted) {
      this.isPosting = false;
      return;
    }
    this.onPause();
    const overlay = this._showLoading(S.current.communityPosting);
    let path: string | null = null;
    try {
      path = (await this._canPrepare(overlay)) ? await ShareUtil.prepareFileWithinLoading(m, overlay, rate) : null;
    } catch (e) {
      logPrint(`post transfer failed: ${String(e)}`, { tag: TAG });
      path = null;
    }
    overlay.dismiss();
    this.isPosting = false;
    const finished = this._finishTransfer();
    if (!this.mounted) {
      this.onResume();
      return;
    }
    if (!path) {
      if (!overlay.isCancelled) popUtil.showSnackBar(S.current.communityPostFailed, this.contextOf());
      void finished.then(() => this._returnWhenIdle());
      return;
    }
    this.onPause();
    const community = communityPublishEntry();
    const trimmed = m.isVideoSource ? await community.openTrimPage(path) : path;
    if (!this.mounted) {
      this.onResume();
      return;
    }
    if (!trimmed) {
      void finished.then(() => this._returnWhenIdle());
      return;
    }
    this.onPause();
    community.openPublishPage({ video: m.isVideoSource ? trimmed : null, image: m.isVideoSource ? null : trimmed, backToHomeTab: true }, () => {
      const ctx = this.contextOf();
      if (ctx.mounted && (ctx.route?.isCurrent ?? true)) this.onResume();
    });
  }
}

/** A page's share and post controller. */
export function createSharePostFlow(o: SharePostFlowOptions): SharePostFlow {
  return new SharePostFlow(o);
}
