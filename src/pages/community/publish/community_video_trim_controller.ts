/**
 * The state of the video trim page: the load (list players released first, at most 5 s, then the
 * trimmer, generation-guarded), the selection with its edge drags (at least min(2000, D) ms), the
 * replay 160 ms after an edit of more than 1 ms (never for the view's first end report), playback
 * kept inside the selection, and Next: too short or too large by estimate is refused with a toast,
 * the whole video (300 ms margins) is the source itself, else the trimmer's cut; the player is
 * released, and 400 ms pass, before the page pops.
 */
import { platform } from '#/platform/platform';
import { S } from '#/generated/l10n';
import { TimeoutError, withTimeout } from '#/utils/async_util';
import { ChangeNotifier } from '#/utils/notifier';
import { logPrint } from '#/utils/log_util';
import type { ObservableVideoPlayer } from '#/views/video/video_player';
import { estimateCommunityTrimBytes, MAX_UPLOAD_BYTES } from './community_publish_media_limits';
import { CommunityVideoTrimmer } from './community_video_trimmer';

const TAG = 'CommunityVideoTrimPage';
/**
 * Caps the first selection only; a later drag may move the end up to the full duration.
 */
export const MAX_INITIAL_END_MS = 300_000;

/**
 * What the controller needs from the page and the platform, passed in so that it runs without a
 * view or a real file.
 */
export interface TrimPageServices {
  createTrimmer(): CommunityVideoTrimmer;
  releaseListPlayers(): Promise<void>;
  fileLength(path: string): Promise<number>;
  showToast(text: string): void;
  showSnackBar(text: string): void;
  /** Closes the page with the path to publish, or none. */
  close(result: string | null): void;
  /** Settles at the end of the current frame. */
  endOfFrame(): Promise<void>;
}

export function defaultTrimPageServices(extra: Pick<TrimPageServices, 'showToast' | 'showSnackBar' | 'close' | 'endOfFrame' | 'releaseListPlayers'>): TrimPageServices {
  return {
    createTrimmer: () => new CommunityVideoTrimmer(),
    fileLength: async (p) => {
      const st = await platform().fileSystem.stat(p);
      // The throw reaches `exceedsUploadLimit`, which takes an unreadable length as within the
      // limit.
      if (!st) throw new Error('The video is gone');
      return st.size;
    },
    ...extra,
  };
}

export type TrimLoadError = 'timedOut' | 'failed' | null;

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Async steps check a generation after each wait: a load or replay whose number is no longer
 * current must not touch the page's state. `playerGone` hides the player from the view before the
 * trimmer releases it.
 */
export class CommunityVideoTrimController extends ChangeNotifier {
  trimmer: CommunityVideoTrimmer | null = null;
  /**
   * Both ends are in milliseconds and may hold fractions after a drag; they are rounded where the
   * player seeks.
   */
  startMs = 0;
  endMs = 0;
  ready = false;
  loading = false;
  loadError: TrimLoadError = null;
  busy = false;
  playerGone = false;
  /**
   * Set by `releasePlayer` alone, unlike `playerGone`, which a failed load sets too; this tells
   * leaving from an error.
   */
  private releaseStarted = false;
  private skipNextEndReplay = true;
  /**
   * True while the pause and seek back to the end are under way, so that player events they cause
   * do not start another round.
   */
  private clamping = false;
  /**
   * Raised by a new load, by the release and by dispose; each of them makes a load still in flight
   * stale.
   */
  private loadGeneration = 0;
  private replayGeneration = 0;
  private replayTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseFuture: Promise<void> | null = null;
  private mounted = true;
  /**
   * Kept in a field because adding and removing the listener need the same function object.
   */
  private readonly limitListener = () => this.limitPlaybackToSelection();

  constructor(
    readonly path: string,
    private readonly services: TrimPageServices,
  ) {
    super();
  }

  /** Whether the page is letting its player go to close (Next or back): nothing is loading then. */
  get leaving(): boolean {
    return this.releaseStarted;
  }

  /** The page's player: the trimmer's, while it is not gone. */
  get player(): ObservableVideoPlayer | null {
    return this.playerGone ? null : (this.trimmer?.player ?? null);
  }

  /** D: the duration in whole milliseconds (0 without a player). */
  get durationMs(): number {
    return this.trimmer?.durationMs ?? 0;
  }

  get canConfirm(): boolean {
    return this.ready && !this.busy && this.player !== null;
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Also serves as the retry: each run takes a new trimmer and resets the selection and the
   * release state. A second call during a load, or while the page is busy, does nothing.
   */
  async loadVideo(): Promise<void> {
    if (this.loading || this.busy) return;
    const generation = ++this.loadGeneration;
    const trimmer = this.services.createTrimmer();
    this.trimmer = trimmer;
    Object.assign(this, { loading: true, ready: false, loadError: null, playerGone: false, releaseStarted: false, startMs: 0, endMs: 0, skipNextEndReplay: true });
    this.releaseFuture = null;
    this.changed();
    const stale = () => !this.mounted || generation !== this.loadGeneration;
    try {
      await withTimeout(this.services.releaseListPlayers(), 5_000);
      // Releases the local `trimmer`, not the field, as the field may by now belong to a later
      // load.
      if (stale()) return void (await trimmer.release());
      await trimmer.loadVideo(this.path);
      if (stale()) return void (await trimmer.release());
      trimmer.player?.addListener(this.limitListener);
      // Goes past `setTrimEnd` so that the skip flag is still set when the view gives its first
      // end report.
      this.rememberTrimEnd(this.durationMs);
      this.ready = true;
      this.loading = false;
      this.changed();
    } catch (e) {
      logPrint(`load trim video failed: ${typeName(e)}`, { tag: TAG });
      if (stale()) return void (await trimmer.release());
      this.loading = false;
      this.ready = false;
      // Listeners learn that the player is gone before the trimmer starts to release it.
      this.playerGone = true;
      this.loadError = e instanceof TimeoutError ? 'timedOut' : 'failed';
      this.changed();
      await trimmer.release();
    }
  }

  get loadErrorText(): string | null {
    if (this.loadError === 'timedOut') return S.current.communityVideoLoadTimeout;
    if (this.loadError === 'failed') return S.current.communityVideoLoadFailed;
    return null;
  }

  /** The view's first end report after a load: the whole video, at most 300 s. */
  initialEndReport(): void {
    const d = this.durationMs;
    this.setTrimEnd(d <= MAX_INITIAL_END_MS ? d : MAX_INITIAL_END_MS);
  }

  /**
   * Turns a step of `dx` pixels on a strip of `width` pixels into time and clamps it. With D =
   * 60,000 and a width of 300, 10 px move the edge by 2,000 ms. The edge that is not dragged stays
   * put.
   */
  moveTrimEdge(isStart: boolean, dx: number, width: number): void {
    const d = this.durationMs;
    if (d <= 0 || width <= 0) return;
    const g = Math.min(2000, d);
    if (isStart) {
      const upper = this.endMs - g > 0 ? this.endMs - g : 0;
      this.setTrimStart(Math.min(upper, Math.max(0, this.startMs + (dx / width) * d)));
    } else {
      // The lower bound is itself capped at D, so the end cannot be pushed beyond the video when
      // the start lies close to it.
      this.setTrimEnd(Math.min(d, Math.max(Math.min(this.startMs + g, d), this.endMs + (dx / width) * d)));
    }
  }

  /**
   * Stores the value as given; the limits are kept by `moveTrimEdge`. The 1 ms threshold is
   * measured from the previous value, not from the last replay.
   */
  setTrimStart(v: number): void {
    const prev = this.startMs;
    this.startMs = v;
    this.changed();
    if (Math.abs(v - prev) > 1) this.scheduleReplayFromStart();
  }

  setTrimEnd(v: number): void {
    const prev = this.endMs;
    this.endMs = v;
    this.changed();
    // The first call after a load is taken as the view's report, however far it moves the end.
    if (this.skipNextEndReplay) {
      this.skipNextEndReplay = false;
      return;
    }
    if (Math.abs(v - prev) > 1) this.scheduleReplayFromStart();
  }

  private rememberTrimEnd(v: number): void {
    this.endMs = v;
    this.changed();
  }

  /**
   * Clearing the timer stops a replay that has not begun; the new generation stops one that is
   * already waiting for its seek.
   */
  private scheduleReplayFromStart(): void {
    if (this.replayTimer) clearTimeout(this.replayTimer);
    const generation = ++this.replayGeneration;
    this.replayTimer = setTimeout(() => void this.replayFromSelectionStart(generation), 160);
  }

  private async replayFromSelectionStart(generation: number): Promise<void> {
    const ok = () => this.mounted && !this.playerGone && generation === this.replayGeneration;
    const p = this.player;
    if (!ok() || !p || !p.value.isInitialized) return;
    try {
      await p.seekTo(Math.round(this.startMs));
      // Checked again because an edit, a release or a dispose may have come during the seek.
      if (ok()) await p.play();
    } catch (e) {
      logPrint(`replay trim selection failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
    }
  }

  async togglePlayback(): Promise<void> {
    const p = this.player;
    if (!this.ready || !p || !p.value.isInitialized) return;
    if (p.value.isPlaying) return p.pause();
    const pos = Math.trunc(p.value.position);
    // Starts over when less than about 200 ms would be left: with an end of 30,000, position
    // 29,800 goes back to the start and 29,799 plays on.
    if (pos >= this.endMs - 200 || pos < this.startMs) await p.seekTo(Math.round(this.startMs));
    await p.play();
  }

  /**
   * Runs on the player's notifications. The closing `changed()` passes them on to the controller's
   * listeners, which keeps the clock and the playhead moving.
   */
  private limitPlaybackToSelection(): void {
    const p = this.trimmer?.player;
    if (this.clamping || !p) return;
    const v = p.value;
    if (v.isInitialized && v.isPlaying && this.endMs < Math.trunc(v.position)) {
      this.clamping = true;
      void p
        .pause()
        .then(() => p.seekTo(Math.round(this.endMs)))
        .catch(() => undefined)
        .finally(() => (this.clamping = false));
    }
    this.changed();
  }

  /** Elapsed and length of the clock line, in whole milliseconds. */
  clock(): { elapsed: number; length: number } {
    const pos = Math.trunc(this.player?.value.position ?? 0);
    const length = Math.max(0, this.endMs - this.startMs);
    // With a selection from 5,000 to 20,000 and the position at 8,000 this gives 3,000 of 15,000;
    // a position outside the selection is clamped to 0 or the length.
    return { elapsed: Math.round(Math.min(length, Math.max(0, pos - this.startMs))), length: Math.round(length) };
  }

  /**
   * Estimates the cut from the source's size and the selected share of the duration. An unreadable
   * length does not hold Next up, and an estimate equal to the limit passes.
   */
  async exceedsUploadLimit(): Promise<boolean> {
    let length: number;
    try {
      length = await this.services.fileLength(this.path);
    } catch {
      return false;
    }
    return estimateCommunityTrimBytes(this.durationMs, Math.round(this.endMs - this.startMs), length) > MAX_UPLOAD_BYTES;
  }

  async trimmedPath(): Promise<string> {
    // For D = 60,000, a start up to 300 and an end from 59,700 count as the whole video, so no cut
    // is made.
    if (this.startMs <= 300 && this.endMs >= this.durationMs - 300) return this.path;
    return this.trimmer!.trim(this.startMs, this.endMs);
  }

  /**
   * The order matters: the checks and the cut run while the player still exists, so a refusal or a
   * failed cut leaves a usable page. After success `busy` stays set, which blocks a second Next or
   * a back while the page closes.
   */
  async confirm(): Promise<void> {
    if (!this.ready || this.busy) return;
    if (this.endMs - this.startMs < 2000) return this.services.showToast(S.current.communityVideoMinimumDuration(2));
    this.busy = true;
    this.changed();
    try {
      if (await this.exceedsUploadLimit()) {
        this.services.showToast(S.current.communityMediaSizeLimit(30));
        this.busy = false;
        this.changed();
        return;
      }
      const path = await this.trimmedPath();
      await this.releasePlayer();
      this.services.close(path);
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.changed();
      this.services.showSnackBar(e instanceof TimeoutError ? S.current.communityTrimTimeout : S.current.communityCropFailed);
    }
  }

  /**
   * Ignored while Next is at work. `busy` is not cleared again, since the page is on its way out.
   */
  async cancel(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    await this.releasePlayer();
    if (this.mounted) this.services.close(null);
  }

  /**
   * Callers share one promise, so the release runs once per load; `loadVideo` clears it for the
   * next trimmer.
   */
  releasePlayer(): Promise<void> {
    this.releaseFuture ??= (async () => {
      this.releaseStarted = true;
      this.loadGeneration++;
      if (this.replayTimer) clearTimeout(this.replayTimer);
      this.playerGone = true;
      this.changed();
      // Gives the view a frame to drop its video surface before the player is released; an error
      // or a wait beyond 2 s does not stop the release.
      await withTimeout(this.services.endOfFrame(), 2_000).catch(() => undefined);
      this.trimmer?.player?.removeListener(this.limitListener);
      await this.trimmer?.release();
      await new Promise((r) => setTimeout(r, 400));
    })();
    return this.releaseFuture;
  }

  override dispose(): void {
    // Comes first so that whatever the teardown below sets off no longer notifies listeners.
    this.mounted = false;
    this.loadGeneration++;
    if (this.replayTimer) clearTimeout(this.replayTimer);
    this.trimmer?.player?.removeListener(this.limitListener);
    this.trimmer?.dispose();
    super.dispose();
  }
}
