/**
 * The species clip page's model: the species lookup and the clip query run side by side under a
 * 10 s loading overlay (answers that come later still apply), the names sent to the lookup, the
 * clip's player with its play status, dragging, the landscape full screen with its 5 s menu, back
 * and a change of language (which repeats only the lookup).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { openRoute } from '#/base/app_routes';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { BirdModel } from '#/smart_device_core/models/bird/bird_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean, RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { attachPlayableVideo, releaseAttachedPlayback } from '#/utils/silent_video_remux';
import { startupServices } from '#/utils/startup_services';
import { createClipPlayer, type ClipPlayer } from './clip_player';

const TAG = 'BirdRecognitionVideoPage';
export const BIRD_RECOGNITION_VIDEO_PAGE_NAME = 'BirdRecognitionVideoPage';
/**
 * In seconds, as showLoading takes it, whereas the menu's delay below is in milliseconds.
 */
export const PAGE_LOAD_SECONDS = 10;
export const MENU_HIDE_MS = 5000;
/** A position this close to the end counts as the end. */
export const ENDED_MARGIN_MS = 100;
const DEFAULT_ASPECT = 1.7777;
/**
 * Stands in for a reported ratio of exactly 1.0; a missing ratio gets DEFAULT_ASPECT.
 */
const SQUARE_FALLBACK_ASPECT = 1.77777;

/**
 * What the controls show, not the player's raw state: listenPlayer derives it from the player's
 * reports, and the commands set it ahead of them.
 */
export enum VideoPlayPhase {
  paused = 'paused',
  playing = 'playing',
  buffering = 'buffering',
  ended = 'ended',
  error = 'error',
}

/**
 * Treated as immutable: setStatus replaces the whole object, and the views receive the new one
 * through statusNotifier.
 */
export interface VideoPlayStatus {
  readonly playStatus: VideoPlayPhase;
  /** Whole seconds. */
  readonly total: number;
  /**
   * Seconds. Whole when it comes from the player, but with a fraction during a drag and after it
   * until the next report, for example 3.7.
   */
  readonly position: number;
  readonly aspectRatio: number;
  readonly isInit: boolean;
  /**
   * Turns true once a ready player has moved past 0 and stays so, even after a seek back to 0,
   * until initPlayer starts over. The cover is shown until then.
   */
  readonly hasFirstFrame: boolean;
}

/**
 * What the page is opened with. Null and missing fields become empty strings in setParams, and the
 * model tests for empty from there on.
 */
export interface BirdRecognitionVideoParams {
  birdName?: string | null;
  birdImage?: string | null;
  displayName?: string | null;
  filterTag?: string | null;
  traceId?: string | null;
}

type ErrorHandler = (code: number, msg: string) => void;

/** Everything outside the model it reaches; tests put fakes in their place. */
export interface BirdRecognitionServices {
  deviceList(): DeviceMsgModel[];
  languageCode(): string;
  /**
   * Takes the error handler before the success handler; the two clip queries below take them the
   * other way round.
   */
  getWikiBirdInfo(lang: string, matchName: string, onError: ErrorHandler, onSuccess: (code: number, msg: string, data: unknown) => void, names: { enName: string; latinName: string }): void;
  getVideosByFilter(filter: FilterEntry, onSuccess: (code: number, msg: string, data: LibraryEventDatabean | null) => void, onError: ErrorHandler): void;
  getLibraryByTraceId(traceId: string, onSuccess: (code: number, msg: string, data: RecordEventDetailBean | null) => void, onError: ErrorHandler): void;
  /** Opens a player for the address (the remuxed fallback where the platform has one). */
  openPlayer(r: { isCurrent: () => boolean; previousTempFile: string | null; source: string }): Promise<{ player: ClipPlayer; tempFile: string | null; release(): Promise<void> } | null>;
  /**
   * Both arguments may be null, as when the page closes before a player was opened.
   */
  releasePlayer(player: ClipPlayer | null, tempFile: string | null): Promise<void>;
  showLoading(seconds: number, onAutoClose: () => void): void;
  dismissLoading(): void;
  setPreferredOrientations(o: ('portraitUp' | 'landscapeLeft')[]): Promise<void>;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  pop(): void;
  openWikipedia(title: string): void;
  nowMs(): number;
}

export function defaultBirdRecognitionServices(): BirdRecognitionServices {
  return {
    deviceList: () => Global.deviceList,
    languageCode: () => getLocale().languageCode,
    getWikiBirdInfo: (lang, name, onError, onSuccess, names) =>
      KestoInterface.instance.getWikiBirdInfo(lang, name, onError, onSuccess, { enName: names.enName, latinName: names.latinName }),
    getVideosByFilter: (filter, onSuccess, onError) => KestoInterface.instance.getVideosByFilter(true, filter, onSuccess, onError),
    getLibraryByTraceId: (traceId, onSuccess, onError) => KestoInterface.instance.getLibraryByTraceId(traceId, onSuccess, onError),
    openPlayer: async (r) => {
      const video = await attachPlayableVideo({ ...r, isLocalFile: false, createPlayer: (source) => createClipPlayer(source) });
      // No video means null, which initPlayer takes as nothing to attach. release goes through the
      // video object, so a player that was opened but never attached can still be given back.
      return video ? { player: video.controller as ClipPlayer, tempFile: video.tempFile, release: () => video.release() } : null;
    },
    // Swallows a rejection, because dispose calls this without waiting for it.
    releasePlayer: (player, tempFile) => releaseAttachedPlayback(player, tempFile).catch(() => undefined),
    showLoading: (seconds, onAutoClose) => void popUtil.showLoading({ delayCloseTime: seconds, autoDismissCallback: onAutoClose }),
    dismissLoading: () => popUtil.dismissLoading(),
    setPreferredOrientations: (o) => startupServices().setPreferredOrientations(o),
    enterFullScreen: () => NativeCallUtil.enterFullScreen(),
    exitFullScreen: () => NativeCallUtil.exitFullScreen(),
    pop: () => NavigatorUtil.pop(),
    openWikipedia: (title) => void openRoute('WikipediaDemoPage', { title }),
    nowMs: () => Date.now(),
  };
}

/** Trims every candidate and gives the first that is not empty, or none. */
export function firstNonEmpty(candidates: (string | null | undefined)[]): string | null {
  for (const c of candidates) {
    // Blank text counts as empty: from "", "  " and " Great Tit " the answer is "Great Tit".
    const t = (c ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

/** Local midnight of 1 July 2025 in seconds: the clips of the species start there. */
export function latestClipWindowStart(): number {
  // Month 6 is July, as months count from 0. The constructor uses the device's time zone, so the
  // number of seconds differs from zone to zone.
  return Math.floor(new Date(2025, 6, 1, 0, 0, 0).getTime() / 1000);
}

/**
 * Changes reach the views in two ways: plain fields are followed by refresh(), while the play
 * status goes through statusNotifier. Answers can arrive after the page is gone, so the callbacks
 * check mounted, and a player that opens late is caught by playerGeneration. The model owns the
 * player and its temp file and gives both back in dispose.
 */
export class BirdRecognitionVideoViewModel extends BaseViewModel {
  birdName = '';
  displayName = '';
  filterTag = '';
  traceId = '';
  imageUrl = '';
  /**
   * The language displayName is taken to be in. It keeps its value when the app's language
   * changes; currentLanguageCode follows the change.
   */
  initialLanguageCode = '';
  currentLanguageCode = '';
  /**
   * The last record from the lookup. It also supplies the names for the next one after a change of
   * language.
   */
  birdModel: BirdModel | null = null;
  birdDescription: string | null = null;
  videoUrl: string | null = null;
  isPageLoading = true;
  isWikiLoaded = false;
  isVideoLoaded = false;
  controller: ClipPlayer | null = null;
  /**
   * The temp file of the attached player. It is handed to the next opening as previousTempFile, or
   * to releasePlayer on closing.
   */
  remuxTempPath: string | null = null;
  /**
   * Raised by each start of a player and by dispose. An opening that finds another number after an
   * await knows it has been overtaken.
   */
  playerGeneration = 0;
  readonly statusNotifier = new ValueNotifier<VideoPlayStatus>({
    playStatus: VideoPlayPhase.paused,
    total: 0,
    position: 0,
    aspectRatio: DEFAULT_ASPECT,
    isInit: false,
    hasFirstFrame: false,
  });
  isDragging = false;
  /**
   * Whether full screen was asked for, which isn't the same as the screen being landscape: it
   * changes before the screen has turned.
   */
  isFullScreen = false;
  showMenu = false;
  private menuTimer: ReturnType<typeof setTimeout> | null = null;
  private gone = false;
  /** Whether the screen is wider than tall (the page installs it). */
  screenIsLandscape: () => boolean = () => (this.hasContext ? this.context.metrics.width > this.context.metrics.height : false);

  constructor(readonly services: BirdRecognitionServices = defaultBirdRecognitionServices()) {
    super();
    this.pageName = BIRD_RECOGNITION_VIDEO_PAGE_NAME;
  }

  setParams(p: BirdRecognitionVideoParams): void {
    this.birdName = p.birdName ?? '';
    this.displayName = p.displayName ?? '';
    this.filterTag = p.filterTag ?? '';
    this.traceId = p.traceId ?? '';
    this.imageUrl = p.birdImage ?? '';
  }

  override get interceptBack(): boolean {
    return true;
  }

  get status(): VideoPlayStatus {
    return this.statusNotifier.value;
  }

  get hasVideoUrl(): boolean {
    return (this.videoUrl ?? '') !== '';
  }
  get hasDisplayImage(): boolean {
    return this.imageUrl !== '';
  }
  /**
   * Stays false during the load even when the address is known, so the layout changes once,
   * together with the lookup's result.
   */
  get canPlayVideo(): boolean {
    return !this.isPageLoading && this.hasVideoUrl;
  }
  get isLandscape(): boolean {
    return this.screenIsLandscape();
  }

  private get mounted(): boolean {
    return !this.gone;
  }

  private setStatus(change: Partial<VideoPlayStatus>): void {
    // Player calls may finish after dispose, when the notifier is already disposed.
    if (this.gone) return;
    // Builds a new object instead of changing the old one, so a view that kept the earlier status
    // doesn't see it change.
    this.statusNotifier.value = { ...this.statusNotifier.value, ...change };
  }

  override initLocalData(): void {
    this.initialLanguageCode = this.services.languageCode();
    this.currentLanguageCode = this.initialLanguageCode;
  }

  override initData(): void {
    this.startPageLoad();
  }

  // ---- the load --------------------------------------------------------------------------------

  startPageLoad(): void {
    // The flags must be reset before the requests go out: fetchVideo can settle its half at once,
    // for instance without a filter tag, and a later reset would wipe that out and leave the load
    // to the 10 s limit.
    this.isPageLoading = true;
    this.isWikiLoaded = false;
    this.isVideoLoaded = false;
    this.services.showLoading(PAGE_LOAD_SECONDS, () => this.finishPageLoad());
    this.fetchWikiBirdInfo();
    this.fetchVideo();
  }

  /**
   * Called after either half is done; whichever comes second ends the load.
   */
  private tryFinishPageLoad(): void {
    if (this.isPageLoading && this.isWikiLoaded && this.isVideoLoaded) this.finishPageLoad();
  }

  finishPageLoad(): void {
    // Reached by the join and by the overlay's own close. The first one wins and the other finds
    // the flag down, so a player isn't started twice.
    if (!this.isPageLoading) return;
    this.isPageLoading = false;
    this.services.dismissLoading();
    this.refresh();
    // The player waits for the lookup too, or for the 10 s limit. If the address comes later
    // still, applyLatestVideo starts it.
    if (this.hasVideoUrl) void this.initPlayer();
  }

  fetchVideo(): void {
    if (this.traceId !== '') this.fetchVideoByTraceId();
    else this.fetchLatestVideo();
  }

  private fetchLatestVideo(): void {
    const serials = this.services
      .deviceList()
      .map((d) => d.sn ?? '')
      .filter((s) => s !== '');
    // A query without a species or without a device has nothing to look for. The clip half is
    // reported as done right here, so the load needn't wait for it.
    if (this.filterTag === '' || serials.length === 0) {
      this.applyLatestVideo(null, this.filterTag === '' ? 'no filter tag' : 'no device with a serial number');
      return;
    }
    const f = new FilterEntry();
    f.isFromSDCard = false;
    f.startTimestamp = latestClipWindowStart();
    // Milliseconds to whole seconds, the unit of the start above.
    f.endTimestamp = Math.floor(this.services.nowMs() / 1000);
    f.marked = 0;
    f.missing = 0;
    // Asks for the range 0 to 1 of the list; the answer's first entry is the clip that is used.
    f.from = 0;
    f.to = 1;
    f.serialNumbers = serials;
    f.objectNames = [this.filterTag];
    f.crossCameraOnly = false;
    logPrint(`latest clip filter: ${JSON.stringify(f.toJson())}`, { tag: TAG });
    this.services.getVideosByFilter(
      f,
      (_c, _m, data) => {
        const first = data?.list?.[0];
        const url = first?.videoUrl ?? '';
        // An empty address becomes null. The second argument is the reason for the log: no list,
        // an empty list or a record without an address, and an empty string when a clip was found.
        this.applyLatestVideo(url === '' ? null : url, !data?.list ? 'no list in the answer' : data.list.length === 0 ? 'no clip of the species' : url === '' ? 'the clip has no address' : '');
      },
      (code, msg) => this.applyLatestVideo(null, `clip query failed: ${code} ${msg}`),
    );
  }

  private fetchVideoByTraceId(): void {
    this.services.getLibraryByTraceId(
      this.traceId,
      (_c, _m, record) => {
        // Checked here as well as in applyLatestVideo, because the picture is changed before that
        // call.
        if (!this.mounted) return;
        // The clip's cover fills in just when the page has no picture yet. It is set before
        // applyLatestVideo, whose refresh or end of load then shows it.
        if (record && (record.imageUrl ?? '') !== '' && this.imageUrl === '') this.imageUrl = record.imageUrl ?? '';
        const url = record?.videoUrl ?? '';
        this.applyLatestVideo(url === '' ? null : url, url === '' ? 'the clip has no address' : '');
      },
      (code, msg) => this.applyLatestVideo(null, `clip of ${this.traceId} failed: ${code} ${msg}`),
    );
  }

  /**
   * Single end point of the clip requests, for success, failure and "nothing to ask". A null
   * address still counts as an answer, so a failure doesn't hold up the load.
   */
  private applyLatestVideo(url: string | null, reason: string): void {
    if (!this.mounted) return;
    if (reason !== '') logPrint(reason, { tag: TAG });
    this.videoUrl = url;
    // During the load the result is stored and joined, and finishPageLoad starts the player.
    if (this.isPageLoading) {
      this.isVideoLoaded = true;
      this.tryFinishPageLoad();
      return;
    }
    this.refresh();
    // After the load the clip starts by itself, unless a player is already attached; a running
    // clip isn't replaced by a late answer.
    if (url && !this.controller) void this.initPlayer();
  }

  // ---- the species lookup ----------------------------------------------------------------------

  resolveMatchName(): string {
    const lang = this.currentLanguageCode.toLowerCase();
    const initial = this.initialLanguageCode.toLowerCase();
    const m = this.birdModel;
    // Looks for a name in the language asked for: the record's match name if the record is in that
    // language, its Chinese or English name, then the page's display name while the language is
    // still the first one. With a German start and "Haussperling", a German lookup sends that
    // name.
    const local = firstNonEmpty([
      m && m.currentLanguage.toLowerCase() === lang ? m.matchName : null,
      m && lang.startsWith('zh') ? m.zhName : null,
      m && lang.startsWith('en') ? m.enName : null,
      lang === initial ? this.displayName : null,
    ]);
    // Falls back to English when the language has no name of its own. After a switch to French
    // with a record in another language, enName "House Sparrow" is sent.
    const english = firstNonEmpty([m?.enName, initial.startsWith('en') ? this.displayName : null]);
    return firstNonEmpty([local, english, this.birdName]) ?? this.birdName;
  }

  resolveEnglishName(): string {
    // The display name counts as English only when the page was opened in English. A German page
    // without a record therefore yields birdName.
    return firstNonEmpty([this.birdModel?.enName, this.initialLanguageCode.toLowerCase().startsWith('en') ? this.displayName : null, this.birdName]) ?? this.birdName;
  }

  /**
   * Runs at the load, after a change of language and when the empty description is tapped. A good
   * answer also improves the names of the next call, as they are read from birdModel.
   */
  fetchWikiBirdInfo(): void {
    this.services.getWikiBirdInfo(
      this.currentLanguageCode,
      this.resolveMatchName(),
      () => this.joinWikiAnswer(),
      (_c, _m, data) => {
        if (!this.mounted) return;
        // Data of another kind leaves picture, text and record as they are, but the lookup still
        // counts as answered.
        if (data instanceof BirdModel) {
          this.birdModel = data;
          // An empty icon keeps the present picture, whereas the description below is replaced
          // even by an empty text.
          if (data.wikiBirdIcon !== '') this.imageUrl = data.wikiBirdIcon;
          this.birdDescription = data.wikiBirdDesc;
        }
        this.joinWikiAnswer();
      },
      { enName: this.resolveEnglishName(), latinName: this.birdName.trim() },
    );
  }

  private joinWikiAnswer(): void {
    if (!this.mounted) return;
    // In the load this is one half of the join; afterwards, as with a new language, the page is
    // just redrawn.
    if (this.isPageLoading) {
      this.isWikiLoaded = true;
      this.tryFinishPageLoad();
    } else {
      this.refresh();
    }
  }

  // ---- the player ------------------------------------------------------------------------------

  private readonly onPlayerValue = () => this.listenPlayer();

  /**
   * Replaces the present player with one for videoUrl and starts it. Each await may be overtaken
   * by a newer start or by the page closing, so current() is asked again after the dispose, the
   * opening and play().
   */
  async initPlayer(): Promise<void> {
    if (!this.hasVideoUrl) return;
    const generation = ++this.playerGeneration;
    const current = () => generation === this.playerGeneration && this.mounted;
    this.setStatus({ playStatus: VideoPlayPhase.paused, isInit: false, hasFirstFrame: false, total: 0, position: 0 });
    try {
      const old = this.controller;
      // Detached before the wait, so neither the views nor a tap on the controls can reach a
      // player that is being disposed.
      this.controller = null;
      if (old) {
        old.removeListener(this.onPlayerValue);
        await old.dispose();
      }
      if (!current()) return;
      const opened = await this.services.openPlayer({ isCurrent: current, previousTempFile: this.remuxTempPath, source: this.videoUrl! });
      if (!opened || !current()) {
        // The opening succeeded but is no longer wanted. Nothing else holds this player yet, so it
        // has to be released here or it would stay open.
        await opened?.release();
        return;
      }
      this.remuxTempPath = opened.tempFile;
      this.controller = opened.player;
      // Attached before play(), so the first reports of the playback aren't missed.
      opened.player.addListener(this.onPlayerValue);
      const v = opened.player.value;
      const aspect = opened.player.aspectRatio || v.aspectRatio;
      // 6500 ms count as 6 s. A ratio of exactly 1.0 becomes 1.77777, a ratio of 0 becomes 1.7777
      // and others are kept.
      this.setStatus({ isInit: true, total: Math.floor(v.duration / 1000), position: 0, aspectRatio: aspect === 1.0 ? SQUARE_FALLBACK_ASPECT : aspect || DEFAULT_ASPECT });
      await opened.player.play();
      if (current()) this.setStatus({ playStatus: VideoPlayPhase.playing });
    } catch (e) {
      logPrint(`initPlayer error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, { tag: TAG });
      // The failure of an overtaken start must not put an error over the newer player.
      if (generation === this.playerGeneration) this.setStatus({ playStatus: VideoPlayPhase.error });
    }
  }

  /**
   * Turns a report of the player into the shown status. It runs on each change of the player's
   * value and corrects what the commands set in advance.
   */
  listenPlayer(): void {
    const p = this.controller;
    if (!p) return;
    const v = p.value;
    const s = this.status;
    let phase: VideoPlayPhase;
    // The order decides. An error wins over everything, and the end is tested before playing
    // because a player may still report playing in the last 100 ms: of 6000 ms, 5900 and later is
    // ended. The duration must be above 0, or an unknown length would count as ended at once.
    // Buffering in the middle of playback stays "playing", so the icon doesn't flicker.
    if (v.errorDescription) phase = VideoPlayPhase.error;
    else if (v.isInitialized && v.duration > 0 && v.position >= v.duration - ENDED_MARGIN_MS) phase = VideoPlayPhase.ended;
    else if (v.isPlaying) phase = VideoPlayPhase.playing;
    else if (v.isBuffering) phase = s.playStatus === VideoPlayPhase.playing ? VideoPlayPhase.playing : VideoPlayPhase.buffering;
    else phase = VideoPlayPhase.paused;
    // During a drag the finger's position is kept; phase and length still follow the player.
    this.setStatus({
      playStatus: phase,
      total: Math.floor(v.duration / 1000),
      position: this.isDragging ? s.position : Math.floor(v.position / 1000),
      isInit: v.isInitialized,
      hasFirstFrame: s.hasFirstFrame || (v.isInitialized && v.position > 0),
    });
  }

  /**
   * Acts on the status the button was drawn with. The new phase is shown at once, without waiting
   * for the player, whose next report confirms or corrects it.
   */
  togglePlay(status: VideoPlayStatus): void {
    const p = this.controller;
    if (status.playStatus === VideoPlayPhase.playing) {
      void p?.pause();
      this.setStatus({ playStatus: VideoPlayPhase.paused });
    } else if (status.playStatus === VideoPlayPhase.ended) {
      this.replay();
    } else {
      // Reached from paused, buffering and error alike. A refused play() is swallowed here.
      if (p) void p.play().catch(() => undefined);
      this.setStatus({ playStatus: VideoPlayPhase.playing });
    }
  }

  replay(): void {
    const p = this.controller;
    if (p) {
      // play() waits for the seek, so playback doesn't begin at the end of the clip.
      void p.seekTo(0).then(() => p.play()).catch(() => undefined);
    }
    // Takes the status out of "ended" right away, which also removes the replay button in full
    // screen.
    this.setStatus({ playStatus: VideoPlayPhase.playing, position: 0 });
  }

  startDrag(_value: number): void {
    // From here until endDrag, listenPlayer leaves the position alone. The value isn't used;
    // updateDragPosition sets the position.
    this.isDragging = true;
  }

  updateDragPosition(value: number): void {
    this.setStatus({ position: value });
  }

  endDrag(value: number): void {
    this.isDragging = false;
    const phase = this.status.playStatus;
    const p = this.controller;
    // Seeks to the whole second below the finger: 3.7 becomes 3000 ms.
    void p?.seekTo(Math.trunc(value) * 1000);
    if (phase === VideoPlayPhase.playing) {
      void p?.play().catch(() => undefined);
      this.setStatus({ playStatus: VideoPlayPhase.playing, position: value });
    } else {
      // Any phase but playing ends as paused. Dragging back from the end to 2 s leaves the clip
      // standing there, ready for the play button.
      this.setStatus({ playStatus: VideoPlayPhase.paused, position: value });
    }
  }

  // ---- full screen -----------------------------------------------------------------------------

  enterFullScreen(): void {
    // The menu is visible on entry and its 5 s start now, before the screen has turned.
    this.showMenu = true;
    this.restartMenuTimer();
    void this.changePortrait(true);
  }

  exitFullScreen(): void {
    this.showMenu = false;
    this.cancelMenuTimer();
    void this.changePortrait(false);
  }

  private async changePortrait(on: boolean): Promise<void> {
    // Set before the awaits, so a back press during the turn already counts as leaving full
    // screen. Note the parameter: true means landscape.
    this.isFullScreen = on;
    this.refresh();
    try {
      await this.services.setPreferredOrientations([on ? 'landscapeLeft' : 'portraitUp']);
      await (on ? this.services.enterFullScreen() : this.services.exitFullScreen());
    } catch (e) {
      logPrint(`orientation change failed: ${String(e)}`, { tag: TAG });
    }
    this.refresh();
  }

  /**
   * Stopping the timer first keeps an old countdown from hiding a menu that was just opened; a
   * menu shown here gets its full 5 s.
   */
  showOrHideMenu(): void {
    this.cancelMenuTimer();
    this.showMenu = !this.showMenu;
    if (this.showMenu) this.restartMenuTimer();
    this.refresh();
  }

  private restartMenuTimer(): void {
    // At most one countdown runs at a time.
    this.cancelMenuTimer();
    this.menuTimer = setTimeout(() => this.hideOperatorMenu(), MENU_HIDE_MS);
  }

  private cancelMenuTimer(): void {
    if (this.menuTimer !== null) clearTimeout(this.menuTimer);
    this.menuTimer = null;
  }

  hideOperatorMenu(): void {
    this.menuTimer = null;
    // Redraws just when a visible menu was hidden and the page still exists.
    if (this.mounted && this.showMenu) {
      this.showMenu = false;
      this.refresh();
    }
  }

  override clickBack(_didPop: boolean): void {
    // Leaves the page only in portrait with full screen off. A screen that is landscape without
    // the button having been used is first turned back to portrait as well.
    if (!this.isFullScreen && !this.isLandscape) this.services.pop();
    else this.exitFullScreen();
  }

  override changeLanguage(locale: Locale): void {
    // A change of region alone, such as "en" to "en" with GB, asks nothing. The clip doesn't
    // depend on the language, so just the lookup is repeated.
    if (locale.languageCode === this.currentLanguageCode) return;
    this.currentLanguageCode = locale.languageCode;
    this.fetchWikiBirdInfo();
  }

  openWikipedia(): void {
    this.services.openWikipedia(this.displayName);
  }

  override dispose(): void {
    // After the load the overlay is already gone, and a second dismiss isn't sent.
    if (this.isPageLoading) this.services.dismissLoading();
    this.cancelMenuTimer();
    // Raised together with gone, so an opening still under way finds itself outdated and releases
    // its own player.
    this.playerGeneration++;
    this.gone = true;
    const player = this.controller;
    const temp = this.remuxTempPath;
    this.controller = null;
    this.remuxTempPath = null;
    // The listener goes before the player is released, so its last reports don't reach this model.
    player?.removeListener(this.onPlayerValue);
    void this.services.releasePlayer(player, temp);
    this.statusNotifier.dispose();
    // The page may be closed while in landscape, so orientation and system bars are restored
    // whatever the state. Nobody waits for these calls, hence the swallowed errors.
    void this.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.services.exitFullScreen().catch(() => undefined);
    super.dispose();
  }
}
