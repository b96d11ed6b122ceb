/**
 * Playback speeds of an event clip: which speeds a high-frame-rate recording offers, how each is
 * labelled, and whether an event shows the slow-motion badge. Speeds are real numbers; 1.0 is
 * normal speed.
 */

/** The decimal text of a real number as the speed labels write it: a whole number keeps ".0". */
function realText(v: number): string {
  if (!Number.isFinite(v)) return Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity';
  return Number.isInteger(v) ? `${v}.0` : String(v);
}

const LABELS = new Map<number, string>([
  [1.0, '1x'],
  [0.5, '½x'],
  [0.25, '¼x'],
  [0.125, '⅛x'],
]);

export const PlaybackSpeed = {
  /** The speeds offered for an event, normal speed first. */
  speedsForEvent(framerate: number | null | undefined, highFramerate: number | null | undefined, mediaType: string | null | undefined): number[] {
    if (highFramerate !== 1) return [1.0];
    if (PlaybackSpeed.isImageMedia(mediaType)) return [1.0];
    if (framerate === null || framerate === undefined) return [1.0];
    if (framerate >= 120) return [1.0, 0.5, 0.25, 0.125];
    if (framerate >= 60) return [1.0, 0.5, 0.25];
    return [1.0];
  },

  isImageMedia(mediaType: string | null | undefined): boolean {
    return mediaType !== null && mediaType !== undefined && mediaType.toLowerCase() === 'image';
  },

  /** "1x", "½x", "¼x", "⅛x"; any other speed as its decimal text and "x" (2.0 gives "2.0x"). */
  label(speed: number): string {
    return LABELS.get(speed) ?? `${realText(speed)}x`;
  },

  shouldShowBadge(
    framerate: number | null | undefined,
    highFramerate: number | null | undefined,
    mediaType: string | null | undefined,
    videoUrl: string | null | undefined,
    options: { canPlay?: boolean } = {},
  ): boolean {
    if (!(options.canPlay ?? true)) return false;
    if (highFramerate !== 1) return false;
    if (framerate === null || framerate === undefined || framerate < 60) return false;
    return !PlaybackSpeed.isImageEvent(mediaType, videoUrl);
  },

  /** An image, or an event without a video address. */
  isImageEvent(mediaType: string | null | undefined, videoUrl: string | null | undefined): boolean {
    return PlaybackSpeed.isImageMedia(mediaType) || videoUrl === null || videoUrl === undefined || videoUrl === '';
  },
};
