/**
 * The model of one visit card of "All Visits": its texts (the bird's localised name, asked once
 * per language and name under `nameGeneration`; the time; the feeder's name), the owner test, the
 * download state with a progress that never goes back within one phase, the speed choice of a
 * download, the deletion and the leave reasons of the Ask-AI, share and post actions.
 *
 * What it shows on screen (dialogs, snack bars, pages) goes through `VisitCardUi`, what it asks of
 * the rest of the app through `VisitCardServices`; tests replace both.
 */
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { VideoLoadStatus } from '#/models/video_model';
import { VideoDownloadStatusEvent, VideoSaveToGalleryEvent, VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import type { VideoPlayStatus } from '#/pages/videos_manage/video_play_status';
import type { BaseEvent } from '#/utils/event_bus';
import { ValueNotifier } from '#/utils/notifier';
import type { UnknownVisitPlayback, Visit } from './unknown_visit_playback';

/**
 * The model catches a rejected promise from each of the four asynchronous members and goes on with
 * a fallback, so an implementation may simply reject. Nothing in the model catches what a
 * synchronous member throws.
 */
export interface VisitCardServices {
  deviceList(): DeviceMsgModel[];
  languageCode(): string;
  fetchBirdDisplayName(name: string, lang: string): Promise<string>;
  supportsPlaybackSpeed(device: DeviceMsgModel | null): boolean;
  speedsOf(model: Visit): number[];
  downloadedRatesOf(model: Visit, rates: readonly number[]): Promise<Set<number>>;
  addTask(model: Visit, rate: number): void;
  /** Resolves with null on success, else the platform's code and message. */
  deleteRecord(traceIds: string[]): Promise<{ code: number; msg: string } | null>;
  /** Deletes the local copy, only when it lies inside the app's own transfer folders. */
  deleteLocalCopy(path: string): Promise<void>;
  sendEvent(event: BaseEvent): void;
  showLoading(): void;
  dismissLoading(): void;
  hasShareSource(model: Visit): boolean;
  log(text: string): void;
}

/**
 * The model announces only its progress through a notifier. Every other change of its fields
 * reaches the screen through `rebuild`, so a new method that changes what the card shows has to
 * call it.
 */
export interface VisitCardUi {
  isMounted(): boolean;
  rebuild(): void;
  confirmDelete(onConfirm: () => void): void;
  /**
   * `saved` holds the rates that already have a local copy, and is empty when that lookup failed.
   * `onChosen` starts the download for the visit the dialog was opened for.
   */
  chooseRate(rates: number[], saved: Set<number>, onChosen: (rate: number) => void): void;
  showSnackBar(text: string, icon: 'failed' | 'success'): void;
  /** Opens the chat about the picture; `onClosed` runs when it is closed. */
  openAskAi(imageUrl: string, onClosed: () => void): void;
  share(model: Visit, canPickRate: boolean): void;
  post(model: Visit, canPickRate: boolean): void;
}

/** Which layers of a card's cover show, and the time and progress they draw. */
export interface VisitCoverLayers {
  video: boolean;
  cover: boolean;
  buffering: boolean;
  playIcon: boolean;
  /** Whole seconds; the time shows only above 0. */
  time: number;
  bar: boolean;
  /** 0 to 1. */
  barValue: number;
  fullScreenButton: boolean;
}

/**
 * Pure function of the playback state, so it can be tested without a player. With an active card,
 * a controller, `isInit`, total 20, position 5.7 and phase 'playing', it gives the video without
 * cover or play icon, the full-screen button, time 5 and a bar at 0.285.
 */
export function resolveVisitCoverLayers(o: {
  active: boolean;
  isFullScreen: boolean;
  hasController: boolean;
  status: Pick<VideoPlayStatus, 'playStatus' | 'isInit' | 'hasFirstFrame' | 'total' | 'position'>;
  playable: boolean;
  durationSeconds: number;
}): VisitCoverLayers {
  const { active, status } = o;
  const phase = status.playStatus;
  // In full screen the single video element sits in the other layer, so the card must not claim
  // it.
  const video = active && !o.isFullScreen && o.hasController && status.isInit;
  const buffering = active && phase === 'buffering';
  // Without a known length there is nothing to measure against, and before the first frame the bar
  // waits until the phase is 'playing'.
  const bar = video && status.total > 0 && (status.hasFirstFrame || phase === 'playing');
  return {
    video,
    cover: !active || (!status.hasFirstFrame && phase !== 'playing'),
    buffering,
    playIcon: o.playable && !buffering && (!active || phase !== 'playing'),
    time: active && status.isInit && status.total > 0 ? Math.trunc(status.position) : o.durationSeconds,
    bar,
    barValue: status.total > 0 ? Math.min(status.total, Math.max(0, status.position)) / status.total : 0,
    fullScreenButton: active && phase === 'playing',
  };
}

export type VisitDownloadIcon = 'encoding' | 'progress' | 'saved' | 'failed' | 'download';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time; "" without a start time. */
export function formatVisitTime(startSeconds: number | null | undefined): string {
  // Zero, negative and non-finite values count as no start time, so a card never shows a date of
  // 1970 or "NaN".
  if (startSeconds === null || startSeconds === undefined || !Number.isFinite(startSeconds) || startSeconds <= 0) return '';
  // The record counts seconds while `Date` takes milliseconds.
  const d = new Date(startSeconds * 1000);
  // `getMonth` counts from 0, hence the + 1; January would otherwise print as 00.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * State enters by two ways: `syncModel` when the list hands over a visit, and `handleEvent` while
 * a download or gallery save runs. The class does not subscribe to events itself, so its owner
 * must pass them in and must call `dispose` at the end.
 */
export class UnknownVisitViewModel {
  model: Visit | null = null;
  readonly progress = new ValueNotifier<number>(0);
  hasModel = false;
  /**
   * The name and language last asked for: null before the first request, and an empty key for a
   * visit without a recognised name.
   */
  birdNameKey: string | null = null;
  birdNameLanguage: string | null = null;
  localizedBirdName: string | null = null;
  nameGeneration = 0;
  /**
   * The encoding flag of the last model taken in, kept apart from `model` so that a change of
   * phase is still noticed when an event carries the very object already held.
   */
  isEncoding = false;
  private disposed = false;

  constructor(
    readonly playback: UnknownVisitPlayback,
    private readonly services: VisitCardServices,
    private readonly ui: VisitCardUi,
  ) {}

  /**
   * Empty when there is no visit or it has no key; `handleEvent` then ignores events, so two
   * visits without keys are never taken for one another.
   */
  get playKey(): string {
    return this.model?.record.videoEventKey ?? '';
  }

  /**
   * Looked up on each read, so a renamed or removed device shows at the next rebuild. An empty
   * serial number is turned away first, or it could match a device whose own number is empty.
   */
  get device(): DeviceMsgModel | null {
    const sn = this.model?.record.serialNumber ?? '';
    if (sn === '') return null;
    return this.services.deviceList().find((d) => d.sn === sn) ?? null;
  }

  /**
   * The standard name stands in while the localised one is being fetched, and stays when that
   * request fails or returns only blanks.
   */
  get visitTitle(): string {
    const local = (this.localizedBirdName ?? '').trim();
    if (local !== '') return local;
    const std = (this.model?.record.recognizedStdName ?? '').trim();
    return std !== '' ? std : S.current.unknown;
  }

  get visitSubtitle(): string {
    return formatVisitTime(this.model?.record.startTime);
  }

  get deviceName(): string {
    const d = this.device;
    for (const c of [this.model?.record.deviceName, d?.name, d?.modelName]) {
      const t = (c ?? '').trim();
      if (t !== '') return t;
    }
    return '';
  }

  /**
   * A device missing from the list gives false, so deletion is then refused.
   */
  get isMaster(): boolean {
    return this.device?.accessType === '1';
  }

  get canShare(): boolean {
    return this.model !== null && this.services.hasShareSource(this.model);
  }

  get canPickRate(): boolean {
    return this.services.supportsPlaybackSpeed(this.device);
  }

  /**
   * Both states count as running: `downloadVisit` starts no second task and `syncModel` keeps the
   * held model during either.
   */
  get isDownloading(): boolean {
    const s = this.model?.loadStatus;
    return s === VideoLoadStatus.downloading || s === VideoLoadStatus.needLoading;
  }

  /**
   * The order decides: a running download hides an existing copy, and an existing copy hides an
   * earlier failure.
   */
  get downloadIcon(): VisitDownloadIcon {
    const m = this.model;
    if (!m) return 'download';
    if (this.isDownloading) return m.isEncoding ? 'encoding' : 'progress';
    if (m.mediaExist) return 'saved';
    if (m.loadStatus === VideoLoadStatus.downloadFailed) return 'failed';
    return 'download';
  }

  /**
   * A positive `period` wins and loses its fraction, 12.9 becoming 12. Otherwise the times decide:
   * start 1000 and end 1012 give 12, while equal, reversed or missing times give 0.
   */
  resolveDurationSeconds(): number {
    const r = this.model?.record;
    if (!r) return 0;
    const period = r.period ?? 0;
    if (period > 0) return Math.trunc(period);
    const start = r.startTime ?? null;
    const end = r.endTime ?? null;
    if (start !== null && end !== null && start < end) return end - start;
    return 0;
  }

  // ---- the model and the name -------------------------------------------------------------------

  syncModel(next: Visit): void {
    const held = this.model;
    // While a download runs, the list's object for the same visit is ignored, as it may carry
    // older progress; updates then come through `handleEvent` alone. A visit with another key
    // still replaces the held one.
    if (held && this.isDownloading && held.record.videoEventKey === next.record.videoEventKey) return;
    this.model = next;
    this.hasModel = true;
    this.isEncoding = next.isEncoding;
    this.setProgress(next.progress);
    this.resolveLocalizedBirdName();
  }

  private setProgress(p: number): void {
    if (!this.progress.isDisposed) this.progress.value = Math.min(1, Math.max(0, p));
  }

  resolveLocalizedBirdName(): void {
    if (!this.model) return;
    const key = (this.model.record.recognizedName ?? '').trim();
    const lang = this.services.languageCode();
    if (key === '') {
      this.birdNameKey = '';
      this.birdNameLanguage = lang;
      this.localizedBirdName = null;
      return;
    }
    // The pair is stored before the answer arrives, so a failed request is not repeated at each
    // sync, only after the name or language changes or `changeLanguage` clears the language.
    if (key === this.birdNameKey && lang === this.birdNameLanguage) return;
    this.birdNameKey = key;
    this.birdNameLanguage = lang;
    this.localizedBirdName = null;
    // If name A is asked as generation 1 and name B as generation 2, a late answer for A finds 1
    // against 2 and is dropped.
    const generation = ++this.nameGeneration;
    void this.services
      .fetchBirdDisplayName(key, lang)
      .catch(() => '')
      .then((name) => {
        if (generation !== this.nameGeneration || this.disposed) return;
        const t = name.trim();
        if (t === '') return;
        this.localizedBirdName = t;
        this.ui.rebuild();
      });
  }

  changeLanguage(): void {
    // Clearing the language makes the "already asked" test fail, which forces a new request even
    // for an unchanged name.
    this.birdNameLanguage = null;
    this.localizedBirdName = null;
    this.resolveLocalizedBirdName();
    this.ui.rebuild();
  }

  handleEvent(event: BaseEvent): void {
    if (this.disposed || this.playKey === '') return;
    if (event instanceof VideoDownloadStatusEvent) {
      if (event.videoModel.record.videoEventKey === this.playKey) this.applyDownloadModel(event.videoModel as Visit);
    } else if (event instanceof VideoSaveToGalleryEvent) {
      if (event.model.record.videoEventKey === this.playKey) {
        this.model = event.model as Visit;
        this.ui.rebuild();
      }
    }
  }

  private applyDownloadModel(m: Visit): void {
    // Read before the next line overwrites it, since the comparison below needs the previous
    // phase.
    const wasEncoding = this.isEncoding;
    this.isEncoding = m.isEncoding;
    this.model = m;
    const downloading = m.loadStatus === VideoLoadStatus.downloading || m.loadStatus === VideoLoadStatus.needLoading;
    // With 0.6 shown, an event of 0.4 in the same phase leaves the bar at 0.6, although `model` is
    // already the new one. When encoding starts or ends, or the download stops running, the lower
    // value is accepted.
    if (wasEncoding === m.isEncoding && m.progress <= this.progress.value && downloading) {
      this.ui.rebuild();
      return;
    }
    this.setProgress(m.progress);
    this.ui.rebuild();
  }

  // ---- actions ----------------------------------------------------------------------------------

  async downloadVisit(): Promise<void> {
    // Held in a local so the chosen rate goes to this visit even if the card receives another one
    // during the wait or the dialog.
    const m = this.model;
    if (!m) return;
    if ((m.record.videoUrl ?? '') === '' && (m.record.imageUrl ?? '') === '') return;
    if (this.isDownloading) return;
    const speeds = this.services.speedsOf(m);
    if (this.canPickRate && speeds.length > 1) {
      // A failed lookup only costs the marks of the saved rates; the choice still opens.
      const saved = await this.services.downloadedRatesOf(m, speeds).catch(() => new Set<number>());
      // The card may have gone away during the wait, and a dialog must not open for it.
      if (!this.ui.isMounted() || this.disposed) return;
      this.ui.chooseRate(speeds, saved, (rate) => this.services.addTask(m, rate));
      return;
    }
    this.services.addTask(m, 1.0);
  }

  shareVisit(): void {
    if (this.canShare && this.model) this.ui.share(this.model, this.canPickRate);
  }

  postVisit(): void {
    if (this.canShare && this.model) this.ui.post(this.model, this.canPickRate);
  }

  deleteVisit(): void {
    const m = this.model;
    const traceIds = m?.record.traceIds ?? '';
    if (!m || !this.isMaster || traceIds === '') return;
    // The visit and its ids are fixed before the question, so confirming deletes the visit that
    // was asked about.
    this.ui.confirmDelete(() => void this.executeDeleteVisit(m, traceIds));
  }

  private async executeDeleteVisit(m: Visit, traceIds: string): Promise<void> {
    this.services.showLoading();
    // A rejection takes the same shape as a reported failure, so the loading sign is removed on
    // either path. Ids "a,b" are sent as two entries.
    const failure = await this.services.deleteRecord(traceIds.split(',')).catch((e: unknown) => ({ code: -1, msg: String(e) }));
    this.services.dismissLoading();
    if (failure) {
      this.services.log(`deleting the visit failed: ${failure.code} ${failure.msg}`);
      this.ui.showSnackBar(S.current.failedToDelete, 'failed');
      return;
    }
    // The local copy goes only after the record is deleted, so a failed deletion leaves the file
    // in place. Failing to remove the copy is logged and does not hold back the event or the
    // success message.
    const path = m.downloadPath ?? '';
    if (path !== '') {
      await this.services.deleteLocalCopy(path).catch((e: unknown) => this.services.log(`the visit's copy stays: ${e instanceof Error ? e.name : 'error'}`));
    }
    this.services.sendEvent(new VideosDeleteEvent([m], true));
    this.ui.showSnackBar(S.current.deleteSuccess, 'success');
  }

  openAskAi(): void {
    const m = this.model;
    // The pause is not awaited, so the chat opens at once. The same reason, 'askAi', must be given
    // on leaving and on return.
    void this.playback.pauseForLeave('askAi');
    this.ui.openAskAi(m?.record.imageUrl ?? '', () => this.playback.resumeAfterLeave('askAi'));
  }

  dispose(): void {
    this.disposed = true;
    // Makes the answer of a name request still under way outdated. `playback` was handed in and is
    // not disposed here.
    this.nameGeneration++;
    this.progress.dispose();
  }
}
