/**
 * `CommunityPublishViewModel`: one new post (title, body with topics, one photo or video). It
 * picks the medium (the library sheet, then the crop or trim page), checks it against the limits
 * on the source and on the file to upload, describes it (size, duration, thumbnail, BlurHash),
 * and hands the post to the background upload before it leaves. The close action asks before it
 * throws anything entered away. Everything outside the page is in `PublishServices`.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { characterLength } from '#/utils/input_formatter_util';
import { TextEditingController } from '#/views/text_field/text_editing_value';
import { communityPublishIncompleteMessage, communityTopicText } from '../community_localizations';
import {
  CommunityPublishMediaException,
  type CommunityPublishMediaValidator,
  type CommunitySelectedMedia,
} from './community_publish_media_limits';
import { BODY_MAX, TITLE_MAX, TopicTextEditingController } from './community_topic_text';
import type { CommunityVideoUpload } from './community_video_upload';

export const COMMUNITY_PUBLISH_PAGE_NAME = 'CommunityPublishPage';

export interface PickedFile {
  path: string;
}

/**
 * Pickers and the crop and trim pages answer null when the user cancels, which ends the action
 * without a message, except for an initial video that is too long.
 */
export interface PublishServices {
  pickImage(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  validator: CommunityPublishMediaValidator;
  openCrop(path: string): Promise<string | null>;
  openTrim(path: string): Promise<string | null>;
  readImage(path: string): Promise<CommunitySelectedMedia>;
  readVideo(path: string): Promise<CommunitySelectedMedia>;
  upload(): CommunityVideoUpload;
  /** Runs the upload as a background transfer, without waiting for it. */
  runInBackground(work: () => Promise<void>): void;
  showSnackBar(text: string): void;
  showToast(text: string): void;
  /** The give-up question: true to leave, false or none to stay. */
  confirmGiveUp(): Promise<boolean | null>;
  openPreview(path: string, isVideo: boolean): Promise<void>;
  /** Pops this page when its route is on top. */
  popPage(): void;
  toHomeTab(): void;
  releaseListPlayers(): void;
  resumeListPlayers(): void;
  dropFocus(): void;
  log(line: string): void;
}

/**
 * With both initial paths set, the video is attached and the image ignored.
 */
export interface PublishPageParams {
  popOnPublish?: boolean;
  initialVideoPath?: string | null;
  initialImagePath?: string | null;
}

export class CommunityPublishViewModel extends BaseViewModel {
  readonly titleController = new TextEditingController('');
  readonly bodyController = new TopicTextEditingController('');
  selectedMedia: CommunitySelectedMedia | null = null;
  /**
   * Set once in `dispose` and never cleared. Async work looks at it after its awaits, so a late
   * answer does not touch disposed controllers.
   */
  private pageGone = false;
  /**
   * Never set back to false: once a post is handed over, picking, removing, previewing, publishing
   * and closing all do nothing on this page.
   */
  private publishing = false;
  /**
   * Held from the start of a pick or an initial attachment until its `finally`, so two media never
   * race for `selectedMedia`.
   */
  private mediaBusy = false;
  private previewing = false;
  private closing = false;
  private popOnPublish = false;
  private initialVideoPath: string | null = null;
  private initialImagePath: string | null = null;
  /** Whether the page is on screen (tests run without one). */
  mountedCheck: () => boolean = () => this.isMountedPage;

  constructor(private readonly services: PublishServices) {
    super();
  }

  initParams(p: PublishPageParams): void {
    this.popOnPublish = p.popOnPublish ?? false;
    this.initialVideoPath = p.initialVideoPath ?? null;
    this.initialImagePath = p.initialImagePath ?? null;
  }

  get isPublishing(): boolean {
    return this.publishing;
  }
  get isMediaBusy(): boolean {
    return this.mediaBusy;
  }

  override get interceptBack(): boolean {
    return true;
  }

  override clickBack(): void {
    void this.confirmClose();
  }

  /**
   * Paired with `resumeListPlayers` in `dispose`; a change to one needs the other.
   */
  override initLocalData(): void {
    this.services.releaseListPlayers();
  }

  override initData(): void {
    if (this.initialVideoPath) void this.attachInitialMedia(this.initialVideoPath, true);
    else if (this.initialImagePath) void this.attachInitialMedia(this.initialImagePath, false);
  }

  override dispose(): void {
    // Comes first, so that `rebuild` is already a no-op while the controllers are torn down.
    this.pageGone = true;
    this.services.resumeListPlayers();
    this.titleController.dispose();
    this.bodyController.dispose();
    super.dispose();
  }

  private alive(): boolean {
    return !this.pageGone && this.mountedCheck();
  }

  private rebuild(): void {
    if (this.pageGone) return;
    this.refresh();
    this.notifyListeners();
  }

  private showMediaValidationError(e: CommunityPublishMediaException): void {
    if (e.problem === 'videoTooShort') this.services.showToast(e.message);
    else this.services.showSnackBar(e.message);
  }

  /**
   * Checks the figures in the description without reading the file again, so it is synchronous and
   * can run once more at publish time.
   */
  private validateSelectedMedia(m: CommunitySelectedMedia): void {
    this.services.validator.validateUploadMetadata(m.draft.fileSize, m.draft.mediaType === 'video', m.draft.durationMs);
  }

  /**
   * An error that arrives after the page has gone is dropped, without a log line. Limit problems
   * carry their own text; anything else is logged and shown as a general read failure.
   */
  private failed(e: unknown): void {
    if (!this.alive()) return;
    if (e instanceof CommunityPublishMediaException) this.showMediaValidationError(e);
    else {
      this.services.log(`read publish media failed: ${e instanceof Error ? e.message : String(e)}`);
      this.services.showSnackBar(S.current.communityReadMediaFailed);
    }
  }

  /** Describes the file to upload, checks it and makes it the medium. */
  private async describe(path: string, isVideo: boolean): Promise<void> {
    // `forUpload` selects the limits for the file to send, stricter than those for a source: 30 MB
    // instead of 200 MB, and at least 2 seconds of video.
    await this.services.validator.validate(path, isVideo, { forUpload: true });
    if (!this.alive()) return;
    const media = isVideo ? await this.services.readVideo(path) : await this.services.readImage(path);
    if (!this.alive()) return;
    // Throws before the assignment below, so a refused file leaves the earlier medium in place.
    this.validateSelectedMedia(media);
    this.selectedMedia = media;
  }

  /**
   * Takes a file the caller already has, so it goes straight to `describe` without the crop or
   * trim page, unless a video is too long.
   */
  async attachInitialMedia(path: string, isVideo: boolean): Promise<void> {
    if (this.pageGone || this.publishing || this.mediaBusy) return;
    this.mediaBusy = true;
    this.rebuild();
    try {
      let file: string | null = path;
      try {
        await this.services.validator.validate(path, isVideo);
      } catch (e) {
        if (!(isVideo && e instanceof CommunityPublishMediaException && e.problem === 'videoTooLong')) throw e;
        // Longer than allowed: the trim page may cut it down.
        file = await this.services.openTrim(path);
        // Rethrows the original error, so coming back without a cut shows the too-long message
        // instead of ending silently.
        if (!file) throw e;
      }
      if (!file || !this.alive()) return;
      await this.describe(file, isVideo);
    } catch (e) {
      this.failed(e);
    } finally {
      this.mediaBusy = false;
      if (this.alive()) this.rebuild();
    }
  }

  pickImage(): Promise<void> {
    return this.pick(false);
  }

  pickVideo(): Promise<void> {
    return this.pick(true);
  }

  /**
   * Checks the source before opening the crop or trim page, and `describe` checks the result after
   * it. Unlike an initial video, a picked one over five minutes is refused here and never reaches
   * the trim page.
   */
  private async pick(isVideo: boolean): Promise<void> {
    if (this.pageGone || this.publishing || this.mediaBusy) return;
    this.mediaBusy = true;
    this.rebuild();
    try {
      const picked = isVideo ? await this.services.pickVideo() : await this.services.pickImage();
      if (!picked || !this.alive()) return;
      await this.services.validator.validate(picked.path, isVideo);
      if (!this.alive()) return;
      const result = isVideo ? await this.services.openTrim(picked.path) : await this.services.openCrop(picked.path);
      if (!result || !this.alive()) return;
      await this.describe(result, isVideo);
    } catch (e) {
      this.failed(e);
    } finally {
      // Runs on the early returns too; otherwise a cancelled picker would leave the page busy.
      this.mediaBusy = false;
      if (!this.pageGone) this.rebuild();
    }
  }

  removeMedia(): void {
    if (this.publishing || this.mediaBusy) return;
    this.selectedMedia = null;
    this.rebuild();
  }

  async previewMedia(): Promise<void> {
    const m = this.selectedMedia;
    if (!m || this.pageGone || this.previewing || this.publishing || this.mediaBusy || !this.mountedCheck()) return;
    this.previewing = true;
    this.services.dropFocus();
    try {
      await this.services.openPreview(m.path, m.draft.mediaType === 'video');
    } finally {
      this.previewing = false;
    }
  }

  /**
   * Appends on each call, also when the body already holds the topic; false from the controller
   * means the limit would be passed and the text is unchanged.
   */
  toggleTopic(key: string): void {
    if (this.bodyController.appendTopic(communityTopicText(key))) this.rebuild();
    else this.services.showSnackBar(S.current.communityTopicLimit(BODY_MAX));
  }

  /**
   * Refusals come in a fixed order, one message at a time: busy upload, title length, body length,
   * missing parts, then the medium's limits.
   */
  async publishPost(): Promise<void> {
    if (this.pageGone || this.publishing || this.mediaBusy) return;
    const s = S.current;
    const upload = this.services.upload();
    if (upload.isBusy) return this.services.showSnackBar(s.communityPublishBusy);
    const title = this.titleController.text;
    const body = this.bodyController.text;
    // Counts the raw text, so 50 letters and a trailing blank are 51 characters and refused,
    // though the trimmed title would fit.
    if (characterLength(title) > TITLE_MAX) return this.services.showSnackBar(s.communityTitleLimit(TITLE_MAX));
    if (characterLength(body) > BODY_MAX) return this.services.showSnackBar(s.communityBodyLimit(BODY_MAX));
    const t = title.trim();
    const b = body.trim();
    const media = this.selectedMedia;
    if (t === '' || b === '' || !media) {
      return this.services.showSnackBar(communityPublishIncompleteMessage({ titleMissing: t === '', bodyMissing: b === '', mediaMissing: !media }));
    }
    try {
      this.validateSelectedMedia(media);
    } catch (e) {
      if (e instanceof CommunityPublishMediaException) return this.showMediaValidationError(e);
      throw e;
    }
    this.publishing = true;
    this.rebuild();
    // The draft and the thumbnail bytes are copied, so the upload does not share them with a page
    // about to close.
    const input = {
      content: b,
      mimeType: media.draft.mimeType,
      path: media.path,
      draft: { ...media.draft },
      thumbnail: media.thumbnail.slice(),
      thumbnailMimeType: media.thumbnailMimeType,
      title: t,
    };
    // Started before leaving and not awaited: the transfer outlives the page, and its progress is
    // shown elsewhere.
    this.services.runInBackground(() => upload.start(input));
    if (!this.mountedCheck()) return;
    if (this.popOnPublish) this.services.popPage();
    else this.services.toHomeTab();
  }

  /** The close button and the system back. */
  async confirmClose(): Promise<void> {
    if (this.pageGone || this.publishing || this.closing || !this.mountedCheck()) return;
    this.closing = true;
    this.services.dropFocus();
    try {
      // Compares without trimming, so two blanks in the title already bring up the question.
      const entered = this.titleController.text !== '' || this.bodyController.text !== '' || this.selectedMedia !== null;
      if (entered) {
        const answer = await this.services.confirmGiveUp();
        // Everything is checked again, because the page may have gone while the question was open.
        if (answer === true && !this.pageGone && !this.publishing && this.mountedCheck()) this.services.popPage();
      } else this.services.popPage();
    } finally {
      // Cleared even if the question fails, or the page could no longer be closed.
      this.closing = false;
    }
  }
}
