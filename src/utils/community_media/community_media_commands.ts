/**
 * The FFmpeg argument lists of a new post's media: the stream copy of a span, the native
 * trimmer's re-encode, and the thumbnails. Each path is exactly one argument, whatever it holds;
 * nothing goes through a shell.
 */

/** Spans longer than this are never stream-copied (the publishing limit itself is 300 s). */
export const STREAM_COPY_MAX_SPAN_MS = 297_000;
/** A stream copy or a native cut may take this long. */
export const TRIM_TIMEOUT_MS = 180_000;
/** The folder of the temporary directory trimmed files are written to. */
export const COMMUNITY_TRIM_DIR = 'community_trim';
export const THUMBNAIL_WIDTH = 480;

function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/** The stream copy of the span from `startMs` to `endMs` of `sourcePath` into `outputPath`. */
export function streamCopyCommand(sourcePath: string, startMs: number, endMs: number, outputPath: string, isHevc: boolean): string[] {
  return [
    '-y',
    '-ss', seconds(startMs),
    '-i', sourcePath,
    '-t', seconds(endMs - startMs),
    '-map', '0:v:0',
    '-map', '0:a?',
    '-c', 'copy',
    ...(isHevc ? ['-tag:v', 'hvc1'] : []),
    '-movflags', '+faststart',
    '-avoid_negative_ts', 'make_zero',
    outputPath,
  ];
}

/** The native trimmer's cut: a re-encode of the span that keeps the audio. */
export function nativeTrimCommand(sourcePath: string, startMs: number, endMs: number, outputPath: string): string[] {
  return [
    '-y',
    '-ss', seconds(startMs),
    '-i', sourcePath,
    '-t', seconds(endMs - startMs),
    '-map', '0:v:0',
    '-map', '0:a?',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '96k',
    '-movflags', '+faststart',
    outputPath,
  ];
}

/** The first frame of a video as a JPEG 480 pixels wide. */
export function videoThumbnailCommand(videoPath: string, outputPath: string): string[] {
  return ['-ss', '0', '-i', videoPath, '-frames:v', '1', '-vf', `scale=${THUMBNAIL_WIDTH}:-1`, '-q:v', '3', '-y', outputPath];
}

/** A photo scaled to 480 pixels wide as a PNG (height in proportion, even). */
export function imageThumbnailCommand(imagePath: string, outputPath: string): string[] {
  return ['-i', imagePath, '-frames:v', '1', '-vf', `scale=${THUMBNAIL_WIDTH}:-2`, '-c:v', 'png', '-f', 'image2', '-y', outputPath];
}

/** `count` square frames spread over `durationS` seconds, side by side, each `tile` pixels. */
export function filmstripCommand(videoPath: string, durationS: number, count: number, tile: number, outputPath: string): string[] {
  const rate = (count / Math.max(durationS, 0.1)).toFixed(6);
  return ['-y', '-i', videoPath, '-an', '-vf', `fps=${rate},scale=${tile}:${tile}:force_original_aspect_ratio=increase,crop=${tile}:${tile},tile=${count}x1`, '-frames:v', '1', '-q:v', '5', outputPath];
}

/** A baseline JPEG of one grey pixel: the thumbnail when no frame can be taken. */
export const ONE_PIXEL_JPEG: Uint8Array = Uint8Array.from(
  atob('/9j/4AAQSkZJRgABAgAAAQABAAD/2wBDAAgGBgcGBwgICAgICAkJCQoKCgkJCQkKCgoKCgoMDAwKCgoKCgoKDAwMDA0ODQ0NDA0ODg8PDxISEREVFRUZGR//xABKAAEAAAAAAAAAAAAAAAAAAAAAAQEAAAAAAAAAAAAAAAAAAAAAEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAAQABAwESAAISAAMSAP/aAAwDAQACEQMRAD8AAA//2Q=='),
  (c) => c.charCodeAt(0),
);
