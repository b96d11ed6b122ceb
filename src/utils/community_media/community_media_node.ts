/**
 * The community's media tools in process (the host, Node tests): FFmpeg and FFprobe through the
 * `ffmpeg` port as argument arrays, each input a local file of a picture or clip demuxer only
 * (`COMMUNITY_INPUT_FORMATS`), outputs only in the temporary directory, pictures decoded with
 * the PNG reader and jpeg-js, PUTs on a transfer client of their own (see `api/community_api.ts`).
 */
import jpeg from 'jpeg-js';
import { bytesUploadBody, fileUploadBody, putPresignedUpload } from '#/api/community_api';
import { RETURN_CODE_SUCCESS, type MediaInformation } from '#/platform/ffmpeg';
import { joinPath } from '#/platform/file_system';
import { isPng, readPng } from '#/platform/node/png_reader';
import { platform, requirePort } from '#/platform/platform';
import { CancelToken } from '#/utils/cancel_token';
import { FfmpegJobRunner } from '#/utils/download/ffmpeg_job_runner';
import { hasHevcVideo } from '#/utils/download/hevc_tag';
import { TransferJob } from '#/utils/download/transfer_job';
import { logPrint } from '#/utils/log_util';
import { encodeBlurHashPixels } from './community_blur_hash';
import {
  COMMUNITY_INPUT_FORMATS,
  COMMUNITY_TRIM_DIR,
  filmstripCommand,
  imageThumbnailCommand,
  nativeTrimCommand,
  ONE_PIXEL_JPEG,
  streamCopyCommand,
  TRIM_TIMEOUT_MS,
  videoThumbnailCommand,
} from './community_media_commands';
import type { CommunityMediaFacts, CommunityMediaTools, CommunityPut } from './community_media_tools';
import { PortCommunityMediaHttp, type CommunityMediaDownloadLimits, type CommunityMediaHttp } from './community_media_download';

const TAG = 'CommunityMedia';

export interface NodeMediaToolOptions {
  /** How long a cut may take (180 s). */
  trimTimeoutMs?: number;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** Microseconds since the epoch, unique within the run. */
let lastMicros = 0;
/**
 * Two calls within one millisecond still differ: if the clock gives 5000 ms, the first call
 * returns 5000000 and the next 5000001. Keeping the last value also stops the result from going
 * back when the system clock is set back. The temporary names below rely on this.
 */
function micros(): number {
  lastMicros = Math.max(lastMicros + 1, Date.now() * 1000);
  return lastMicros;
}

/**
 * Turns FFprobe's answer into the few facts a post needs. A missing or non-numeric size becomes 0,
 * which the interface documents as unknown.
 */
export function factsOf(info: MediaInformation): CommunityMediaFacts {
  const video = info.streams.find((s) => s.codec_type === 'video');
  let width = Number(video?.width ?? 0) || 0;
  let height = Number(video?.height ?? 0) || 0;
  // The rotation comes from the stream's side data first, then from its "rotate" tag, else 0.
  // Modulo 180 leaves only the question of whether the picture lies on its side: -90 and 270 both
  // give 90 and swap width and height, while 180 gives 0 and keeps them.
  const rotation = Math.abs(Number((video?.side_data_list as { rotation?: number }[] | undefined)?.find((d) => d?.rotation !== undefined)?.rotation ?? (video?.tags as { rotate?: string } | undefined)?.rotate ?? 0)) % 180;
  if (rotation === 90) [width, height] = [height, width];
  // The container's duration wins over the video stream's own; an absent or empty text becomes
  // null.
  const d = info.format.duration ?? (video?.duration as string | undefined);
  return { durationText: typeof d === 'string' && d !== '' ? d : null, width, height, isHevc: hasHevcVideo(info) };
}

function decodePixels(bytes: Uint8Array): { data: Uint8Array | Uint8ClampedArray; width: number; height: number } {
  // The bytes decide the decoder, not a file name. Whatever is not a PNG goes to the JPEG decoder,
  // which throws on other content, and that makes `blurHash` reject.
  if (isPng(bytes)) return readPng(bytes);
  const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  return { data: img.data, width: img.width, height: img.height };
}

export class NodeCommunityMediaTools implements CommunityMediaTools {
  private readonly trimTimeoutMs: number;

  constructor(options: NodeMediaToolOptions = {}) {
    // `nativeTrim` and `streamCopy` pass this limit to `runLimited`.
    this.trimTimeoutMs = options.trimTimeoutMs ?? TRIM_TIMEOUT_MS;
  }

  private async temp(): Promise<string> {
    return (await platform().fileSystem.directories()).temporary;
  }

  private async trimDir(): Promise<string> {
    const dir = joinPath(await this.temp(), COMMUNITY_TRIM_DIR);
    await platform().fileSystem.mkdir(dir, { recursive: true });
    return dir;
  }

  private async length(path: string): Promise<number> {
    // A missing file and a failing stat both count as 0 bytes, so callers need just one "is there
    // output" test.
    return (await platform().fileSystem.stat(path).catch(() => null))?.size ?? 0;
  }

  private async removeQuietly(path: string): Promise<void> {
    const fs = platform().fileSystem;
    // Both failures are swallowed because this runs in `finally` blocks and just before a result
    // is given, where a rejection would replace the real outcome.
    if (await fs.exists(path).catch(() => false)) await fs.delete(path).catch(() => undefined);
  }

  /** One FFmpeg run as a job that is never cancelled; past the limit its session is ended. */
  private async runLimited(args: string[], limitMs: number): Promise<boolean> {
    let sessionId: number | null = null;
    // A null id is ignored, so the timer keeps the last session id it can cancel.
    const job = new TransferJob({ isCancelled: TransferJob.neverCancel, onSession: (id) => id !== null && (sessionId = id) });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const expired = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        if (sessionId !== null) requirePort('ffmpeg').cancel(sessionId);
        resolve(false);
      }, limitMs);
    });
    try {
      const run = FfmpegJobRunner.run(job, args);
      // The race settles the verdict: once the timer wins, `ok` is false, even if the run then
      // ends with success.
      const ok = await Promise.race([run, expired]);
      // The process is gone before the output is looked at.
      await run;
      return ok;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  async probe(path: string): Promise<CommunityMediaFacts> {
    // The probe gets the same protocol and demuxer limits that the command builders put before
    // each input.
    return factsOf(await requirePort('ffmpeg').probe(path, { protocolWhitelist: 'file', formatWhitelist: COMMUNITY_INPUT_FORMATS }));
  }

  async imageThumbnail(path: string): Promise<Uint8Array | null> {
    const out = joinPath(await this.temp(), `community_image_thumb_${micros()}.png`);
    try {
      const outcome = await requirePort('ffmpeg').start(imageThumbnailCommand(path, out)).done;
      // Success needs both a good return code and a file that holds bytes.
      if (outcome.returnCode !== RETURN_CODE_SUCCESS || (await this.length(out)) <= 0) return null;
      // The `await` matters here: without it the `finally` would delete the file while it is still
      // being read, and a failed read would escape the `catch`.
      return await platform().fileSystem.readFile(out);
    } catch {
      return null;
    } finally {
      await this.removeQuietly(out);
    }
  }

  async videoThumbnail(path: string): Promise<Uint8Array> {
    const out = joinPath(await this.temp(), `community_video_thumb_${Date.now()}_${micros() % 1000}.jpg`);
    try {
      const outcome = await requirePort('ffmpeg').start(videoThumbnailCommand(path, out)).done;
      if (outcome.returnCode === RETURN_CODE_SUCCESS && (await this.length(out)) > 0) return await platform().fileSystem.readFile(out);
      logPrint(`capture video thumbnail failed: ${outcome.errorText}`, { tag: TAG });
    } catch (e) {
      logPrint(`capture video thumbnail failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
    } finally {
      await this.removeQuietly(out);
    }
    // A copy, so that a caller changing its bytes cannot alter the shared constant.
    return ONE_PIXEL_JPEG.slice();
  }

  async filmstrip(path: string, count: number, tile: number): Promise<Uint8Array | null> {
    // Fractions are cut off, then the count is held to 1 to 64 and the tile to 16 to 512 pixels: a
    // count of 0 becomes 1, and 100 becomes 64.
    const n = Math.max(1, Math.min(64, Math.trunc(count)));
    const size = Math.max(16, Math.min(512, Math.trunc(tile)));
    const out = joinPath(await this.temp(), `community_filmstrip_${micros()}.jpg`);
    try {
      // The duration sets the frame rate: 10 frames over 20 s give 0.5 frames per second. An
      // unknown duration counts as 0, which the command builder raises to 0.1 s to avoid dividing
      // by zero.
      const seconds = Number((await this.probe(path)).durationText ?? '0');
      const outcome = await requirePort('ffmpeg').start(filmstripCommand(path, seconds, n, size, out)).done;
      if (outcome.returnCode !== RETURN_CODE_SUCCESS || (await this.length(out)) <= 0) return null;
      return await platform().fileSystem.readFile(out);
    } catch {
      return null;
    } finally {
      await this.removeQuietly(out);
    }
  }

  async blurHash(image: Uint8Array): Promise<string> {
    const { data, width, height } = decodePixels(image);
    return encodeBlurHashPixels(data, width, height);
  }

  async nativeTrim(path: string, startMs: number, endMs: number): Promise<string> {
    const dot = path.lastIndexOf('.');
    // A dot counts only after the last slash: "/a.b/clip" has no extension and gets ".mp4", while
    // "/a/clip.mov" keeps ".mov". FFmpeg picks the output container by this extension.
    const ext = dot > path.lastIndexOf('/') ? path.slice(dot) : '.mp4';
    const out = joinPath(await this.trimDir(), `community_${micros()}${ext}`);
    const ok = await this.runLimited(nativeTrimCommand(path, Math.trunc(startMs), Math.trunc(endMs), out), this.trimTimeoutMs);
    if (ok && (await this.length(out)) > 0) return out;
    await this.removeQuietly(out);
    // A failed cut throws here, whereas `streamCopy` reports its failure as null.
    throw new Error('native trim failed');
  }

  async streamCopy(path: string, startMs: number, endMs: number): Promise<string | null> {
    const out = joinPath(await this.trimDir(), `community_${micros()}.mp4`);
    let hevc = false;
    try {
      // The probe only decides whether the copy gets the "hvc1" tag. If it fails, the copy is
      // still tried, untagged.
      hevc = (await this.probe(path)).isHevc;
    } catch (e) {
      logPrint(`probe trim source failed: ${typeName(e)}`, { tag: TAG });
    }
    const ok = await this.runLimited(streamCopyCommand(path, startMs, endMs, out, hevc), this.trimTimeoutMs);
    if (ok && (await this.length(out)) > 0) return out;
    await this.removeQuietly(out);
    return null;
  }

  async put(request: CommunityPut): Promise<void> {
    const token = new CancelToken();
    // Bridges the caller's abort signal to the cancel token that the upload understands.
    const abort = () => token.cancel(request.signal?.reason);
    // A signal that is already aborted fires no further event, so it has to be checked by hand.
    if (request.signal?.aborted) abort();
    request.signal?.addEventListener('abort', abort, { once: true });
    try {
      if ('path' in request.source) {
        const body = await fileUploadBody(request.source.path);
        try {
          await putPresignedUpload({ url: request.url, contentType: request.contentType, body, cancelToken: token, onProgress: request.onProgress ?? null });
        } finally {
          // Closes the body after success and failure alike; a failing close is ignored so that it
          // does not hide the upload's own result.
          await body.close().catch(() => undefined);
        }
      } else {
        await putPresignedUpload({ url: request.url, contentType: request.contentType, body: bytesUploadBody(request.source.bytes), cancelToken: token, onProgress: request.onProgress ?? null });
      }
    } finally {
      // `once` removes the listener only if it fires. After a normal end it is taken off here, or
      // a long-lived signal would keep this token reachable.
      request.signal?.removeEventListener('abort', abort);
    }
  }

  mediaHttp(limits: CommunityMediaDownloadLimits): CommunityMediaHttp {
    // Each call gives a client of its own, so closing one save does not stop the downloads of
    // another.
    return new PortCommunityMediaHttp(limits);
  }
}
