/**
 * `CommunityVideoUpload`: the one background upload of a new post (photo or video). It creates the
 * post, PUTs the medium (with progress) and the thumbnail to the addresses the server gave,
 * submits the post for review and announces it; short network losses are waited out and a step
 * is tried again from its first byte, at most four attempts a step. The banner of the community
 * page shows its phase and progress.
 *
 * Everything it reaches outside is in `UploadServices`, so tests can hold answers back, cut bodies
 * and run the waits on fake timers; `defaultUploadServices` is the app's.
 */
import { TransferHttpError } from '#/platform/transfer_http';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { S } from '#/generated/l10n';
import { CancelToken } from '#/utils/cancel_token';
import { eventBus, NetworkEvent } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { netState, networkMonitor } from '#/utils/network/network_util';
import { ChangeNotifier } from '#/utils/notifier';
import { communityMediaTools, type CommunityPut } from '#/utils/community_media/community_media_tools';
import { CommunityPostChangeKind, notifyCommunityPostChanged } from '../community_post_changes';
import { createCommunityPost, deleteCommunityPost, moderateCommunityPost } from '../community_post_api_chunk';
import type { CommunityMediaDraft } from './community_publish_media_limits';
import { setCommunityUploadReader } from './community_upload_status';

const TAG = 'CommunityVideoUpload';

/**
 * An upload goes from `uploading` through `reviewing` to `succeeded`, with `waitingForNetwork`
 * before a delayed attempt. The two failed phases are set only by `fail`, together with the
 * `failed` flag.
 */
export type CommunityUploadPhase = 'uploading' | 'waitingForNetwork' | 'reviewing' | 'succeeded' | 'uploadFailed' | 'reviewFailed';

export interface CreatedPost {
  id: string;
  url: string;
  thumbURL: string;
}

export interface UploadServices {
  createPost(content: string, draft: CommunityMediaDraft, title: string): Promise<CreatedPost>;
  put(request: CommunityPut): Promise<void>;
  moderate(postId: string): Promise<void>;
  deletePost(postId: string): Promise<void>;
  notifyPublished(): void;
  currentUserId(): string | null;
  /** Whether the app's network state is online now. */
  isOnline(): boolean;
  /** Hears the app's network events; gives the unsubscribe. */
  onNetworkEvent(listener: () => void): () => void;
  /**
   * Read before each attempt and again after a retryable failure; an equal value while online
   * triggers `probeNow`.
   */
  linkEpoch(): number;
  probeNow(): void;
  log(line: string): void;
}

export function defaultUploadServices(): UploadServices {
  return {
    createPost: (content, draft, title) => createCommunityPost(content, draft, title),
    put: (r) => communityMediaTools().put(r),
    moderate: (id) => moderateCommunityPost(id),
    deletePost: (id) => deleteCommunityPost(id),
    notifyPublished: () => notifyCommunityPostChanged(CommunityPostChangeKind.published),
    currentUserId: () => UserAuthProvider.currentUserId,
    isOnline: () => netState() !== 0,
    // Passes on each network event without its state, so a listener must ask `isOnline` itself.
    onNetworkEvent(listener) {
      const sub = eventBus.listen((e) => {
        if (e instanceof NetworkEvent) listener();
      });
      return () => sub.cancel();
    },
    linkEpoch: () => networkMonitor.linkEpoch,
    probeNow: () => networkMonitor.probeNow(),
    log: (line) => logPrint(line, { tag: TAG }),
  };
}

export class CommunityUploadError extends Error {
  override name = 'CommunityUploadError';
}

/** Waiting for the network ends after this long. */
export const NETWORK_WAIT_LIMIT_MS = 300_000;
export const SUCCESS_SHOWN_MS = 2_000;
const MAX_RETRIES = 3;

/**
 * Marks an error from the review block, so that `fail` can tell it from an upload error; `inner`
 * keeps the original for the log.
 */
class ReviewStepError extends Error {
  constructor(readonly inner: unknown) {
    super(inner instanceof Error ? inner.message : String(inner));
  }
}

export interface UploadInput {
  content: string;
  mimeType: string;
  path: string;
  draft: CommunityMediaDraft;
  thumbnail: Uint8Array;
  thumbnailMimeType: string;
  title: string;
}

/** A failure that may pass with another attempt: no answer came from the server. */
export function isRetryableUploadError(error: unknown): boolean {
  if (!(error instanceof TransferHttpError)) return false;
  // A status rules out a retry even for a time-out kind: `receiveTimeout` with status 500 gives
  // false.
  if (error.status !== null) return false;
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return true;
    // Here the cause decides: 'ECONNRESET' matches the pattern, a null cause gives false.
    case 'unknown':
      // A socket error or a broken HTTP exchange, not any failure of the client.
      return error.causeType !== null && /^E[A-Z]+$|Socket|Premature|Parse|HPE_/i.test(error.causeType);
    default:
      return false;
  }
}

export class CommunityVideoUpload extends ChangeNotifier {
  private static _instance: CommunityVideoUpload | null = null;

  /**
   * Built on first use and then shared. This is what limits the app to one upload at a time, since
   * `start` guards only its own instance.
   */
  static get instance(): CommunityVideoUpload {
    CommunityVideoUpload._instance ??= new CommunityVideoUpload(defaultUploadServices());
    return CommunityVideoUpload._instance;
  }

  /** @internal tests install an upload of their own (none: the app's on next use). */
  static setInstanceForTests(u: CommunityVideoUpload | null): void {
    CommunityVideoUpload._instance = u;
  }

  visible = false;
  failed = false;
  progress = 0;
  thumbnail: Uint8Array | null = null;
  phase: CommunityUploadPhase = 'uploading';
  /**
   * Set while an upload runs, null otherwise; it also carries the abort signal for PUTs and waits.
   */
  private token: CancelToken | null = null;
  /**
   * The account that started the upload; once the current one differs, the upload ends without a
   * message.
   */
  private userId: string | null = null;

  constructor(private readonly services: UploadServices) {
    super();
  }

  /** An upload runs (from `start` until it ended). */
  get isBusy(): boolean {
    return this.token !== null;
  }

  get message(): string {
    const s = S.current;
    switch (this.phase) {
      case 'uploading':
        return s.communityUploading;
      case 'waitingForNetwork':
        return s.communityUploadWaitingForNetwork;
      case 'reviewing':
        return s.communitySubmittingReview;
      case 'succeeded':
        return s.communityUploadReviewPending;
      case 'uploadFailed':
        return s.communityUploadFailed;
      case 'reviewFailed':
        return s.communityUploadReviewFailed;
    }
  }

  /**
   * Review and success cannot be closed: the medium is already uploaded by then.
   */
  get canClose(): boolean {
    return this.visible && (this.failed || this.phase === 'uploading' || this.phase === 'waitingForNetwork');
  }

  /**
   * Hides the banner of a failed upload, or cancels a running one. The cancel only aborts the
   * signal; `start` then unwinds and deletes the post, so `isBusy` stays true until that is done.
   */
  close(): void {
    if (!this.failed) {
      if (!this.canClose || !this.token || this.token.isCancelled) return;
      this.token.cancel(new CommunityUploadError('community upload cancelled'));
    }
    this.visible = false;
    this.notifyListeners();
  }

  dismissFailure(): void {
    if (!this.visible || !this.failed) return;
    this.visible = false;
    this.notifyListeners();
  }

  /**
   * Skips equal values, because many progress reports in a row can round to the same percentage.
   */
  private updateProgress(p: number): void {
    if (p === this.progress) return;
    this.progress = p;
    this.notifyListeners();
  }

  /**
   * Upload errors do not reach the caller: `fail` turns them into phase and flags. Everything up
   * to `createPost` runs without a pause, so the token is set before another `start` can get in.
   */
  async start(input: UploadInput): Promise<void> {
    if (this.token) return;
    const token = new CancelToken();
    this.userId = this.services.currentUserId();
    this.visible = true;
    this.failed = false;
    this.progress = 0;
    this.thumbnail = input.thumbnail;
    this.phase = 'uploading';
    this.token = token;
    this.notifyListeners();
    let postId: string | null = null;
    try {
      // Takes no signal, so a cancel during this call takes effect at the session check that
      // follows. `postId` is set before that check, so the created post can still be deleted; if
      // the call itself fails, `postId` stays null and nothing is deleted.
      const created = await this.services.createPost(input.content, input.draft, input.title);
      postId = created.id;
      // Each attempt builds its request anew from the same path, so a retry sends the whole file.
      await this.uploadWithRetry(token, 0, (signal) =>
        this.services.put({
          url: created.url,
          contentType: input.mimeType,
          source: { path: input.path },
          signal,
          onProgress: (sent, total) => {
            // Falls back to the draft's size when the transfer gives no total; with neither,
            // progress stays as it is.
            const all = total > 0 ? total : input.draft.fileSize;
            if (!(all > 0)) return;
            // The medium fills 0 to 90: 800 of 1000 bytes give 72, while 1 of 1000 rounds to 0 but
            // shows 1. The cap matters when `sent` exceeds the draft's size.
            const p = Math.min(90, Math.max(sent > 0 ? 1 : 0, Math.round((sent / all) * 90)));
            this.updateProgress(p);
          },
        }),
      );
      this.updateProgress(95);
      // A retry here resets to 95 and not to 0, as the medium is already uploaded.
      await this.uploadWithRetry(token, 95, (signal) => this.services.put({ url: created.thumbURL, contentType: input.thumbnailMimeType, source: { bytes: input.thumbnail }, signal }));
      // The last point at which a cancel or an account change stops the upload before it is
      // submitted.
      this.checkSession(token);
      // An error thrown anywhere in this block counts as a review failure, not only one from
      // `moderate`.
      try {
        this.phase = 'reviewing';
        this.progress = 98;
        this.notifyListeners();
        await this.services.moderate(postId);
        // Announced once the submission went through; if `moderate` throws, `fail` announces the
        // post instead, unless the account changed.
        this.services.notifyPublished();
        this.progress = 100;
        this.phase = 'succeeded';
        this.notifyListeners();
        // The token is still held during these 2 s, so a new `start` is ignored until the banner
        // is gone.
        await new Promise((r) => setTimeout(r, SUCCESS_SHOWN_MS));
        this.visible = false;
        this.notifyListeners();
      } catch (e) {
        throw new ReviewStepError(e);
      }
    } catch (e) {
      await this.fail(e, token, postId);
    } finally {
      // Reached after `fail` has finished, its deletion included, so no new upload starts while
      // the old post is being removed.
      if (this.token === token) this.token = null;
    }
  }

  private async fail(e: unknown, token: CancelToken, postId: string | null): Promise<void> {
    const review = e instanceof ReviewStepError;
    // Must come before the cancel check: an upload that was cancelled and also lost its account
    // deletes nothing, and nothing is logged or announced.
    if (this.services.currentUserId() !== this.userId) {
      this.visible = false;
      this.notifyListeners();
      return;
    }
    // A review error skips this branch, so the uploaded post is kept and the failure is shown.
    if (token.isCancelled && !review) {
      await this.discardDraft(postId);
      return;
    }
    const inner = review ? e.inner : e;
    this.services.log(`background video publish failed: ${inner instanceof Error ? inner.message : String(inner)}`);
    // The post exists although its upload or review failed, so the lists must hear of it.
    if (postId !== null) this.services.notifyPublished();
    this.failed = true;
    this.phase = review ? 'reviewFailed' : 'uploadFailed';
    this.notifyListeners();
  }

  private async discardDraft(postId: string | null): Promise<void> {
    this.services.log('background video publish cancelled');
    if (postId === null) return;
    try {
      await this.services.deletePost(postId);
    } catch (e) {
      this.services.log(`delete cancelled draft failed: ${e instanceof Error ? e.message : String(e)}`);
      // The post may still be on the server, so the lists are told to reload.
      this.services.notifyPublished();
    }
  }

  /**
   * Called before each attempt, after each wait and before the review, since the token and the
   * account can change during an await.
   */
  private checkSession(token: CancelToken): void {
    if (token.isCancelled) throw new CommunityUploadError('community upload cancelled');
    if (this.services.currentUserId() !== this.userId) throw new CommunityUploadError('community upload account changed');
  }

  /**
   * Runs `step` until it succeeds or may not be repeated. `base` is the progress to show when a
   * delayed attempt begins: 0 for the medium, 95 for the thumbnail.
   */
  private async uploadWithRetry(token: CancelToken, base: number, step: (signal: AbortSignal) => Promise<void>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      this.checkSession(token);
      // Online, the first attempt goes out directly; attempts 1, 2 and 3 wait 2, 4 and 8 s.
      // Offline, even the first one waits.
      if (attempt > 0 || !this.services.isOnline()) {
        this.phase = 'waitingForNetwork';
        this.notifyListeners();
        // An abort resolves this wait, so the check after it is what throws. An expired wait
        // rejects, and as it lies outside the `try`, that ends the upload.
        await this.waitForRetry(token, 2 ** attempt * 1000);
        this.checkSession(token);
        this.phase = 'uploading';
        this.progress = base;
        this.notifyListeners();
      }
      const epoch = this.services.linkEpoch();
      try {
        await step(token.signal);
        return;
      } catch (e) {
        if (!(e instanceof TransferHttpError)) throw e;
        // `attempt` 0, 1 and 2 may go round again; a failure at 3 is thrown, which makes four
        // attempts.
        if (!token.isCancelled && attempt < MAX_RETRIES && isRetryableUploadError(e)) {
          // Online with an unchanged epoch, the monitor has registered no change since the attempt
          // began, so it is asked to probe now.
          if (this.services.linkEpoch() === epoch && this.services.isOnline()) this.services.probeNow();
          continue;
        }
        throw e;
      }
    }
  }

  /** Ends at the first of: the delay passed while online, an online network event, a cancel. */
  private waitForRetry(token: CancelToken, delayMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let delay: ReturnType<typeof setTimeout> | null = null;
      // A wait that begins offline gets no delay timer: it ends by an online event, a cancel or
      // the limit.
      let armed = this.services.isOnline();
      // Clears both timers and both listeners whichever way the wait ends, so none of them
      // outlives it.
      const finish = (error?: Error) => {
        if (delay) clearTimeout(delay);
        clearTimeout(limit);
        unsubscribe();
        token.signal.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else resolve();
      };
      const onAbort = () => finish();
      // The limit belongs to this wait alone; a later wait starts a new 300 s.
      const limit = setTimeout(() => finish(new CommunityUploadError('Waiting for the network to recover')), NETWORK_WAIT_LIMIT_MS);
      const unsubscribe = this.services.onNetworkEvent(() => {
        if (this.services.isOnline()) finish();
      });
      if (armed) {
        delay = setTimeout(() => {
          delay = null;
          armed = false;
          // If the delay runs out while offline, the wait goes on until an online event, a cancel
          // or the limit.
          if (this.services.isOnline()) finish();
        }, delayMs);
      }
      // An aborted signal does not fire `abort` again, so an earlier cancel is handled here. This
      // must stay last: `finish` reads `limit` and `unsubscribe`, which throw if read before they
      // are initialised.
      if (token.isCancelled) finish();
      else token.signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}

// Code that does not load the upload asks through `community_upload_status.ts`.
setCommunityUploadReader(() => CommunityVideoUpload.instance.isBusy);
