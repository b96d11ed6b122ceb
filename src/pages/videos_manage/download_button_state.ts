/**
 * The state of an event card's download button, apart from its drawing so it can be tested:
 *
 * - what it shows (`downloadButtonIcon`) and what a tap does (`tapAction`);
 * - the model it shows and the fields its icon was last built for: a status event of its clip
 *   replaces the model; a new rate or encoding phase starts the ring at 0, and within one phase
 *   the ring only rises; a parent rebuild with a stale model never ends a running download on
 *   screen, while a parent that puts another clip in rebinds the button wholly;
 * - the download with the rate dialog for high-frame-rate clips (one dialog at a time, across the
 *   lookup of the saved rates), and the save of a downloaded file to the photo library.
 */
import { VideoLoadStatus, type VideoModel } from '#/models/video_model';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { ValueNotifier } from '#/utils/change_notifier';
import { logPrint } from '#/utils/log_util';

export type DownloadButtonIcon = 'encoding' | 'progress' | 'done' | 'failed' | 'download';

const running = (s: VideoLoadStatus) => s === VideoLoadStatus.downloading || s === VideoLoadStatus.needLoading;

export function downloadButtonIcon(model: VideoModel): DownloadButtonIcon {
  if (running(model.loadStatus)) return model.isEncoding ? 'encoding' : 'progress';
  if (model.mediaExist) return 'done';
  if (model.loadStatus === VideoLoadStatus.downloadFailed) return 'failed';
  return 'download';
}

/** The rates the clip may be saved at (normal speed only unless it is a high-frame-rate clip). */
export function downloadSpeeds(model: VideoModel): number[] {
  const r = model.record;
  return PlaybackSpeed.speedsForEvent(r.framerate, r.highFramerate, r.mediaType);
}

export function canPickRate(rates: readonly number[], rateChoiceEnabled: boolean): boolean {
  return rateChoiceEnabled && rates.length >= 2;
}

export type TapAction = 'download' | 'save' | 'none';

export function tapAction(model: VideoModel, rateChoiceEnabled: boolean): TapAction {
  switch (model.loadStatus) {
    case VideoLoadStatus.notDownload:
    case VideoLoadStatus.downloadFailed:
      return 'download';
    case VideoLoadStatus.downloaded:
      if (canPickRate(downloadSpeeds(model), rateChoiceEnabled)) return 'download';
      return !model.mediaExist && model.downloadPath !== '' ? 'save' : 'none';
    default:
      return 'none';
  }
}

/** What the button asks of the rest of the app. */
export interface DownloadButtonDeps {
  addTask(model: VideoModel, o?: { rate?: number }): void;
  downloadedRatesOf(model: VideoModel, rates: readonly number[]): Promise<Set<number>>;
  /** Shows the rate dialog; `onClosed` runs once it has gone, however it closed. */
  showRateDialog(rates: readonly number[], saved: ReadonlySet<number>, onChoice: (rate: number) => void, onClosed: () => void): void;
  /** Closes the rate dialog after a choice. */
  closeDialog(): void;
  requestAlbumWritePermission(): Promise<boolean>;
  saveFileToAlbum(path: string, isVideo: boolean): Promise<string | null>;
  remember(name: string, mediaId: string): void;
  showNoPermission(): void;
  showSaveError(): void;
  sendSaved(model: VideoModel): void;
}

export class DownloadButtonState {
  model: VideoModel;
  renderedLoadStatus: VideoLoadStatus;
  renderedDownloadRate: number;
  renderedIsEncoding: boolean;
  /** The share the ring shows; only the ring listens to it. */
  readonly progressNotifier = new ValueNotifier<number>(0);
  rateDialogOpen = false;
  mounted = true;
  /** Rebuilds the button (not the ring). */
  onRebuild: () => void = () => {};

  constructor(
    model: VideoModel,
    public rateChoiceEnabled: boolean,
    private readonly deps: DownloadButtonDeps,
  ) {
    this.model = model;
    this.renderedLoadStatus = model.loadStatus;
    this.renderedDownloadRate = model.rate;
    this.renderedIsEncoding = model.isEncoding;
    this.bindVideoModel(model);
  }

  private refresh(): void {
    if (this.mounted) this.onRebuild();
  }

  bindVideoModel(m: VideoModel): void {
    this.model = m;
    this.renderedLoadStatus = m.loadStatus;
    this.renderedDownloadRate = m.rate;
    this.renderedIsEncoding = m.isEncoding;
    this.progressNotifier.value = m.progress;
  }

  /** The card was rebuilt with this model. */
  updateFromParent(m: VideoModel): void {
    if (m.record.videoEventKey === this.model.record.videoEventKey) this.applyVideoModelFromParent(m);
    else this.bindVideoModel(m);
  }

  applyVideoModelFromParent(m: VideoModel): void {
    // A running download on screen ends only through its status event.
    if (running(this.renderedLoadStatus) && !running(m.loadStatus)) return;
    this.model = m;
    this.renderedDownloadRate = m.rate;
    const wasRunning = running(this.renderedLoadStatus);
    const wasEncoding = this.renderedIsEncoding;
    this.renderedLoadStatus = m.loadStatus;
    this.renderedIsEncoding = m.isEncoding;
    if (wasRunning && wasEncoding === m.isEncoding && running(m.loadStatus)) this.showRealProgress(m.progress);
    else this.progressNotifier.value = m.progress;
  }

  /** A status event of the queue; events of other clips are ignored. */
  applyDownloadStatusEvent(e: VideoModel): void {
    if (e.record.videoEventKey !== this.model.record.videoEventKey) return;
    const rateChanged = running(e.loadStatus) && e.rate !== this.renderedDownloadRate;
    const encodingChanged = e.isEncoding !== this.renderedIsEncoding;
    this.model = e;
    if (rateChanged || encodingChanged) this.progressNotifier.value = 0;
    this.showRealProgress(e.progress);
    if (e.loadStatus !== this.renderedLoadStatus || rateChanged || encodingChanged) {
      this.renderedLoadStatus = e.loadStatus;
      this.renderedDownloadRate = e.rate;
      this.renderedIsEncoding = e.isEncoding;
      this.refresh();
    }
  }

  /** Raises the ring to the value; never lowers it. */
  showRealProgress(p: number): void {
    const v = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
    if (v > this.progressNotifier.value) this.progressNotifier.value = v;
  }

  handleTap(): Promise<void> {
    switch (tapAction(this.model, this.rateChoiceEnabled)) {
      case 'download':
        return this.download();
      case 'save':
        return this.saveToAlbum();
      default:
        return Promise.resolve();
    }
  }

  async download(): Promise<void> {
    const rates = downloadSpeeds(this.model);
    if (!canPickRate(rates, this.rateChoiceEnabled)) {
      this.deps.addTask(this.model);
      return;
    }
    if (this.rateDialogOpen) return;
    this.rateDialogOpen = true;
    let saved: Set<number>;
    try {
      saved = await this.deps.downloadedRatesOf(this.model, rates);
    } catch (e) {
      logPrint(`the saved rates could not be read: ${e instanceof Error ? e.name : 'error'}`, { tag: 'VideoDownloadButton' });
      saved = new Set();
    }
    if (!this.mounted) {
      this.rateDialogOpen = false;
      return;
    }
    this.deps.showRateDialog(
      rates,
      saved,
      (rate) => this.startRateDownload(rate),
      () => {
        this.rateDialogOpen = false;
      },
    );
  }

  startRateDownload(rate: number): void {
    this.deps.closeDialog();
    if (!this.mounted) return;
    this.markRateDownloadStarted(rate);
    this.deps.addTask(this.model, { rate });
  }

  /** Shows the new download at once, before the queue reports. */
  markRateDownloadStarted(rate: number): void {
    const m = this.model;
    m.rate = rate;
    m.loadStatus = VideoLoadStatus.downloading;
    m.progress = 0;
    m.isEncoding = false;
    this.renderedDownloadRate = rate;
    this.renderedLoadStatus = VideoLoadStatus.downloading;
    this.renderedIsEncoding = false;
    this.progressNotifier.value = 0;
    this.refresh();
  }

  async saveToAlbum(): Promise<void> {
    if (!(await this.deps.requestAlbumWritePermission())) {
      this.deps.showNoPermission();
      return;
    }
    const m = this.model;
    const path = m.downloadPath;
    const id = await this.deps.saveFileToAlbum(path, (m.record.videoUrl ?? '') !== '');
    if (!id) {
      if (this.mounted) this.deps.showSaveError();
      return;
    }
    this.deps.remember(path.split('/').pop() ?? path, id);
    m.mediaId = id;
    m.mediaExist = true;
    this.refresh();
    this.deps.sendSaved(m);
  }

  dispose(): void {
    this.mounted = false;
    this.progressNotifier.dispose();
  }
}
