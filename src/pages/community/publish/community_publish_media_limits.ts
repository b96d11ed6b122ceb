/**
 * The limits a post's one photo or video must meet, tested on the picked source and again on the
 * file that will be uploaded, with the texts that name a failure; and the description of a medium
 * that the publish page keeps and the background upload sends.
 */
import { S } from '#/generated/l10n';

export const MAX_SOURCE_VIDEO_BYTES = 209_715_200;
export const MAX_UPLOAD_BYTES = 31_457_280;
export const MIN_VIDEO_MS = 2_000;
export const MAX_VIDEO_MS = 300_000;

export type CommunityPublishMediaProblem = 'emptyFile' | 'fileTooLarge' | 'unreadableDuration' | 'videoTooShort' | 'videoTooLong';

export class CommunityPublishMediaException extends Error {
  override name = 'CommunityPublishMediaException';
  constructor(
    readonly problem: CommunityPublishMediaProblem,
    readonly maxBytes: number = MAX_SOURCE_VIDEO_BYTES,
  ) {
    super(problem);
    // The text follows the problem and the language shown now.
    Object.defineProperty(this, 'message', { get: () => communityMediaProblemText(problem, maxBytes), configurable: true });
  }
}

/** The text the user sees for a problem. */
export function communityMediaProblemText(problem: CommunityPublishMediaProblem, maxBytes: number): string {
  const s = S.current;
  switch (problem) {
    case 'emptyFile':
      return s.communityMediaEmpty;
    case 'fileTooLarge':
      return s.communityMediaSizeLimit(Math.floor(maxBytes / 1_048_576));
    case 'unreadableDuration':
      return s.communityVideoDurationUnreadable;
    case 'videoTooShort':
      return s.communityVideoMinimumDuration(2);
    case 'videoTooLong':
      return s.communityVideoDurationLimit(5);
  }
}

/** The upload description of one medium; its fields become the post's media entry. */
export interface CommunityMediaDraft {
  mediaType: 'image' | 'video';
  width: number;
  height: number;
  durationMs: number;
  fileSize: number;
  fileExt: string;
  mimeType: string;
  blurHash: string;
}

/** The medium attached to the post being written. */
export interface CommunitySelectedMedia {
  path: string;
  draft: CommunityMediaDraft;
  thumbnail: Uint8Array;
  thumbnailMimeType: 'image/png' | 'image/jpeg';
}

export type FileSizeReader = (path: string) => Promise<number>;
/** A video's duration in microseconds; fails with `unreadableDuration` when it cannot be read. */
export type DurationReader = (path: string) => Promise<number>;

/** A duration as FFprobe writes it (seconds), in whole microseconds rounded up; none when unusable. */
export function parseProbeDuration(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const seconds = Number(text.trim());
  if (!Number.isFinite(seconds) || !(seconds > 0)) return null;
  // Rounded up to the next microsecond: 300.0000004 s is longer than 300 s.
  return Math.ceil(seconds * 1_000_000 - 1e-6);
}

export class CommunityPublishMediaValidator {
  constructor(
    private readonly fileSizeReader: FileSizeReader,
    private readonly durationReader: DurationReader,
  ) {}

  /** Size first, then (a video) the duration; the first failure ends the check. */
  async validate(path: string, isVideo: boolean, options: { forUpload?: boolean } = {}): Promise<void> {
    const size = await this.fileSizeReader(path).catch(() => 0);
    validateFileSize(size, isVideo && !options.forUpload ? MAX_SOURCE_VIDEO_BYTES : MAX_UPLOAD_BYTES);
    if (!isVideo) return;
    let us: number;
    try {
      us = await this.durationReader(path);
    } catch (e) {
      if (e instanceof CommunityPublishMediaException) throw e;
      throw new CommunityPublishMediaException('unreadableDuration');
    }
    validateVideoDuration(us / 1000);
  }

  /** Checks an already known size (and a video's duration in milliseconds). */
  validateUploadMetadata(fileSize: number, isVideo: boolean, durationMs: number): void {
    validateFileSize(fileSize, MAX_UPLOAD_BYTES);
    if (isVideo) validateVideoDuration(durationMs);
  }
}

export function validateFileSize(bytes: number, maxBytes: number): void {
  if (!(bytes >= 1)) throw new CommunityPublishMediaException('emptyFile', maxBytes);
  if (bytes > maxBytes) throw new CommunityPublishMediaException('fileTooLarge', maxBytes);
}

/** `ms` may carry a fraction (a duration read in microseconds). */
export function validateVideoDuration(ms: number): void {
  if (!(ms > 0)) throw new CommunityPublishMediaException('unreadableDuration');
  if (ms < MIN_VIDEO_MS) throw new CommunityPublishMediaException('videoTooShort');
  if (ms > MAX_VIDEO_MS) throw new CommunityPublishMediaException('videoTooLong');
}

/** The selection's share of the source's bytes, rounded half away from zero; 0 without a source. */
export function estimateCommunityTrimBytes(sourceDurationMs: number, selectionMs: number, sourceBytes: number): number {
  if (sourceBytes < 1 || sourceDurationMs < 1) return 0;
  const ratio = Math.min(1, Math.max(0, selectionMs / sourceDurationMs));
  return Math.round(sourceBytes * ratio);
}

/** The lower-cased text after the path's last "."; "jpg" without one. */
export function communityFileExt(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'jpg';
  return name.slice(dot + 1).toLowerCase();
}

export function communityImageMimeType(ext: string): string {
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
    case 'heif':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

export function communityVideoMimeType(ext: string): string {
  return ext === 'mov' ? 'video/quicktime' : 'video/mp4';
}
