/**
 * The post detail's sizes and small rules, kept free of views so they can be tested alone: the
 * video box that fits, the aspect ratio that decides between the portrait and the landscape stage,
 * the action heights, the times of the progress bar and drag clock, the pictures of a post, the
 * portrait stage's measure step and the gated action bar's colour filter.
 */
import { readDisplayAspectRatio } from '../feed/community_video_frame';
import { CommunityImage, type CommunityPost } from '../community_post';
import type { VideoPlayerValue } from '#/views/video/video_player';

export const DEFAULT_VIDEO_RATIO = 16 / 9;

export interface Size {
  width: number;
  height: number;
}

/** The largest box of `aspectRatio` inside the given one; zero for unusable inputs. */
export function containVideoSize(maxWidth: number, maxHeight: number, aspectRatio: number): Size {
  if (!(maxWidth > 0) || !(maxHeight > 0) || !(aspectRatio > 0) || !Number.isFinite(aspectRatio) || !Number.isFinite(maxWidth) || !Number.isFinite(maxHeight)) return { width: 0, height: 0 };
  const width = Math.min(maxWidth, maxHeight * aspectRatio);
  return { width, height: width / aspectRatio };
}

function usableRatio(r: number): boolean {
  return Number.isFinite(r) && r > 0;
}

/** The display ratio of the video of an initialised controller, else the fallback, else 16/9. */
export function videoAspectRatio(value: VideoPlayerValue | null, fallback: number): number {
  if (value?.isInitialized) return readDisplayAspectRatio(value, fallback);
  return usableRatio(fallback) ? fallback : DEFAULT_VIDEO_RATIO;
}

/** The ratio the detail lays the video out at: the player's once ready, else the post's, else 16/9. */
export function playbackAspectRatio(a: { videoReady: boolean; value: VideoPlayerValue | null; postRatio: number }): number {
  if (a.videoReady && a.value?.isInitialized) return readDisplayAspectRatio(a.value, a.postRatio);
  return usableRatio(a.postRatio) ? a.postRatio : DEFAULT_VIDEO_RATIO;
}

/** Videos taller than wide get the portrait stage. */
export function usesPortraitStage(ratio: number): boolean {
  return ratio < 1;
}

/** Not initialised, failed, or buffering while not reporting playing. */
export function isWaitingToPlay(value: VideoPlayerValue | null): boolean {
  if (!value || !value.isInitialized) return true;
  if (value.errorDescription !== null) return true;
  return value.isBuffering && !value.isPlaying;
}

/** The height of one action of the detail bars at the text scale. */
export function detailActionExtent(textScale: number): number {
  return Math.max(48, 1.1 * 12 * textScale + 34);
}

/** The landscape stage's media box for the available space and the video's ratio. */
export function landscapeMediaSize(width: number, height: number, ratio: number): Size {
  const r = height === 0 ? 1 : width / height;
  if (r < ratio) return { width, height: width / ratio };
  return { width: height * ratio, height };
}

function wholeSeconds(ms: number): number {
  return Math.trunc(Math.max(0, ms) / 1000);
}
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "0:59", "10:00", "1:02:05". */
export function formatPlaybackTime(ms: number): string {
  const s = wholeSeconds(ms);
  const sec = s % 60;
  const min = Math.trunc((s % 3600) / 60);
  const hours = Math.trunc(s / 3600);
  if (hours === 0) return `${min}:${pad2(sec)}`;
  return `${hours}:${pad2(min)}:${pad2(sec)}`;
}

/** "00:59", "10:00", "1:02:05". */
export function formatDragClock(ms: number): string {
  const s = wholeSeconds(ms);
  if (s >= 3600) return formatPlaybackTime(ms);
  return `${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** The pictures the image stage pages through. */
export function feedImages(post: CommunityPost): CommunityImage[] {
  if (post.images.length > 0) return [...post.images];
  if (post.isVideo && post.coverUrl === '') return [];
  return [new CommunityImage(post.coverUrl, post.thumbUrl, post.coverAspectRatio, 1)];
}

/** Whether a URL may be fetched as a picture: http(s) with a host. */
export function isNetworkUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export interface MeasuredHeights {
  chrome: number | null;
  column: number | null;
}

/**
 * One step of the portrait stage's measure loop: the new stored heights, or none when nothing
 * changed by a whole logical pixel (so the loop stops).
 */
export function applyMeasuredHeight(stored: MeasuredHeights, column: number | null, caption: number | null): MeasuredHeights | null {
  if (column === null || caption === null) return null;
  const chrome = Math.max(0, column - caption);
  if (stored.chrome !== null && stored.column !== null && Math.abs(stored.chrome - chrome) < 1 && Math.abs(stored.column - column) < 1) return null;
  return { chrome, column };
}

/** The action bar's filter at t (0 grey and faded while loading, 1 its own colours). */
export function actionBarFilter(t: number): string {
  const k = Math.min(1, Math.max(0, t));
  return `grayscale(${(1 - k).toFixed(3)}) opacity(${(0.55 + 0.45 * k).toFixed(3)})`;
}

/** A swipe over the guide dismisses it when mostly vertical and longer than 32 px. */
export function isGuideSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > 32 && Math.abs(dy) > Math.abs(dx);
}
