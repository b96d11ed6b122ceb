/**
 * The FFmpeg argument lists of a new post's media: the stream copy of a span, the native
 * trimmer's re-encode, and the thumbnails. Each path is exactly one argument, whatever it holds;
 * nothing goes through a shell. Every input is read as a local file by one of the demuxers of
 * pictures and clips (`COMMUNITY_INPUT_FORMATS`): FFmpeg refuses a file whose content it takes for
 * anything else, whatever its name, so a playlist or a concat list cannot make it read other files.
 */

/** Spans longer than this are never stream-copied (the publishing limit itself is 300 s). */
export const STREAM_COPY_MAX_SPAN_MS = 297_000;
/** A stream copy or a native cut may take this long. */
export const TRIM_TIMEOUT_MS = 180_000;
/** The folder of the temporary directory trimmed files are written to. */
export const COMMUNITY_TRIM_DIR = 'community_trim';
export const THUMBNAIL_WIDTH = 480;

/**
 * The demuxers a post's picture or clip may be read with: MP4/QuickTime, Matroska/WebM, JPEG, PNG,
 * WebP and GIF, and the single picture file ("image2", which FFmpeg picks for some JPEGs by their
 * name). None of them opens another file or address, as HLS and DASH playlists and concat lists
 * do; "image2" would read a sequence for a name with a pattern in it ("%d", "*"), which is why the
 * host refuses such names (`hasFilePattern`).
 */
export const COMMUNITY_INPUT_FORMATS = 'mov,matroska,jpeg_pipe,png_pipe,webp_pipe,gif,image2';

/** Whether a path holds what FFmpeg's picture reader takes for a sequence or a glob pattern. */
export function hasFilePattern(path: string): boolean {
  return /[%*?[\]{}]/.test(path);
}

/** `-i path` with the input's limits before it: local files only, the demuxers above only. */
function input(path: string): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', COMMUNITY_INPUT_FORMATS, '-i', path];
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/** The stream copy of the span from `startMs` to `endMs` of `sourcePath` into `outputPath`. */
export function streamCopyCommand(sourcePath: string, startMs: number, endMs: number, outputPath: string, isHevc: boolean): string[] {
  return [
    '-y',
    '-ss', seconds(startMs),
    ...input(sourcePath),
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
    ...input(sourcePath),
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
  return ['-ss', '0', ...input(videoPath), '-frames:v', '1', '-vf', `scale=${THUMBNAIL_WIDTH}:-1`, '-q:v', '3', '-y', outputPath];
}

/** A photo scaled to 480 pixels wide as a PNG (height in proportion, even). */
export function imageThumbnailCommand(imagePath: string, outputPath: string): string[] {
  return [...input(imagePath), '-frames:v', '1', '-vf', `scale=${THUMBNAIL_WIDTH}:-2`, '-c:v', 'png', '-f', 'image2', '-y', outputPath];
}

/** `count` square frames spread over `durationS` seconds, side by side, each `tile` pixels. */
export function filmstripCommand(videoPath: string, durationS: number, count: number, tile: number, outputPath: string): string[] {
  const rate = (count / Math.max(durationS, 0.1)).toFixed(6);
  return ['-y', ...input(videoPath), '-an', '-vf', `fps=${rate},scale=${tile}:${tile}:force_original_aspect_ratio=increase,crop=${tile}:${tile},tile=${count}x1`, '-frames:v', '1', '-q:v', '5', outputPath];
}

/** A baseline JPEG of one grey pixel: the thumbnail when no frame can be taken. */
export const ONE_PIXEL_JPEG: Uint8Array = Uint8Array.from(
  atob('/9j/4AAQSkZJRgABAgAAAQABAAD/2wBDAAgGBgcGBwgICAgICAkJCQoKCgkJCQkKCgoKCgoMDAwKCgoKCgoKDAwMDA0ODQ0NDA0ODg8PDxISEREVFRUZGR//xABKAAEAAAAAAAAAAAAAAAAAAAAAAQEAAAAAAAAAAAAAAAAAAAAAEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAAQABAwESAAISAAMSAP/aAAwDAQACEQMRAD8AAA//2Q=='),
  (c) => c.charCodeAt(0),
);
