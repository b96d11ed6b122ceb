/**
 * Silent remux for players. The play pages open every clip through `attachPlayableVideo`: it
 * opens the clip in a player, and when that fails with a player error that does not look like a
 * network, permission or missing-file problem, FFmpeg copies the clip's first video stream,
 * without audio, into a temporary MP4 which is opened instead. Every step re-checks the caller's
 * `isCurrent` and drops what it made once the clip is no longer wanted; a running remux is
 * cancelled within 200 ms.
 *
 * This module is headless: the caller hands in its player factory (the views' `createVideoPlayer`)
 * and may hand in the remux (where FFmpeg runs elsewhere).
 */
import { requirePort } from '#/platform/platform';
import { PlatformException } from '#/platform/platform_exception';
import { RETURN_CODE_SUCCESS } from '#/platform/ffmpeg';
import { systemClock, type Clock } from '#/utils/clock';
import { deferred } from '#/utils/async_util';
import { silentRemuxCommand, LOCAL_PROTOCOLS, NETWORK_PROTOCOLS } from '#/utils/download/ffmpeg_commands';
import { hasHevcVideo } from '#/utils/download/hevc_tag';
import { IosCloudHlsRelay } from '#/utils/download/ffmpeg_job_runner';
import { deleteIfExists, lengthOf, normalizePath } from '#/utils/download/transfer_fs';
import { transferLog, typeNameOf } from '#/utils/download/transfer_log';
import { FileUtil } from '#/utils/file_util';
import { pauseAndDispose } from '#/utils/player_release';

const TAG = 'SilentVideoRemux';
export const SILENT_REMUX_WATCH_MS = 200;
const TEMP_NAME = /^silent_remux_\d+\.mp4$/;

export interface PlayableVideoController {
  initialize(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export type PlayableVideoSource = { kind: 'file'; path: string } | { kind: 'network'; uri: string };

export type PlayableVideoFactory = (source: PlayableVideoSource) => PlayableVideoController;

/** Makes a video-only copy of the source; answers its path, or null. */
export type SilentRemuxer = (source: string, isLocalFile: boolean, isCurrent: () => boolean) => Promise<string | null>;

export class InitializedPlayableVideo {
  constructor(
    readonly controller: PlayableVideoController,
    /** The silent-remux file the player plays; null when it plays the clip itself. */
    readonly tempFile: string | null,
  ) {}

  /** Pauses and disposes the player, then deletes the temporary file. */
  async release(): Promise<void> {
    await releaseAttachedPlayback(this.controller, this.tempFile);
  }
}

export interface AttachPlayableVideoRequest {
  isCurrent: () => boolean;
  isLocalFile: boolean;
  /** The temporary file of the clip played before; deleted first. */
  previousTempFile: string | null;
  /** A local path or a URL. */
  source: string;
  createPlayer: PlayableVideoFactory;
  /** Defaults to FFmpeg on this platform (`_remuxVideoOnly`). */
  remux?: SilentRemuxer;
}

const PATTERN = /\b(401|403|404|408|410|429|5\d\d)\b|http.*(?:error|response)|network|socket|host|connection|timed?\s*out|timeout|unauthori|forbidden|permission|denied|not found|no such file|cancel|offline|ssl|certificate/;

/** A "VideoError" from the player whose text names none of the network, permission or missing-file causes. */
export function _canRetrySilentRemux(e: unknown): boolean {
  if (!(e instanceof PlatformException) || e.code !== 'VideoError') return false;
  const details = e.details === null || e.details === undefined ? 'null' : String(e.details);
  const text = `${e.platformMessage ?? 'null'} ${details}`.toLowerCase();
  return !PATTERN.test(text);
}

/** Deletes a silent-remux file; only such files in the temporary directory are ever deleted. */
export async function deletePlayableTempFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    const p = normalizePath(path);
    const tmp = normalizePath(await FileUtil.getInstance().getTempDir());
    if (!p || !tmp || tmp === '/' || p.slice(0, p.lastIndexOf('/')) !== tmp || !TEMP_NAME.test(p.slice(p.lastIndexOf('/') + 1))) {
      transferLog(TAG, 'refused to delete a file that is not a silent-remux file');
      return;
    }
    await deleteIfExists(p);
  } catch {
    // A file that cannot be deleted is left for the system's temporary-file clean-up.
  }
}

/** Pauses and disposes the player when given (errors ignored), then deletes the temporary file. */
export async function releaseAttachedPlayback(player: PlayableVideoController | null | undefined, tempFile: string | null | undefined): Promise<void> {
  await pauseAndDispose(player);
  await deletePlayableTempFile(tempFile);
}

let lastStamp = 0;

/** The temporary directory + "/silent_remux_" + microseconds since the epoch + ".mp4" (never the same twice). */
async function newTempFile(clock: Clock): Promise<string | null> {
  const dir = await FileUtil.getInstance().getTempDir();
  if (!dir) return null;
  lastStamp = Math.max(lastStamp + 1, Math.floor(clock.now() * 1000));
  return `${dir}/silent_remux_${lastStamp}.mp4`;
}

async function _isHevcVideo(source: string, isLocalFile: boolean): Promise<boolean> {
  try {
    return hasHevcVideo(await requirePort('ffmpeg').probe(source, { protocolWhitelist: isLocalFile ? LOCAL_PROTOCOLS : NETWORK_PROTOCOLS }));
  } catch (e) {
    transferLog(TAG, `probing the clip failed: ${typeNameOf(e)}`);
    return false;
  }
}

/** Runs the remux; ends it within 200 ms once the clip is no longer current. True on success. */
async function _executeRemux(command: string[], isCurrent: () => boolean, clock: Clock): Promise<boolean> {
  const ffmpeg = requirePort('ffmpeg');
  const session = ffmpeg.start(command);
  const result = deferred<boolean>();
  const watch = clock.setInterval(() => {
    if (isCurrent()) return;
    clock.clearInterval(watch);
    ffmpeg.cancel(session.id);
    result.resolve(false);
  }, SILENT_REMUX_WATCH_MS);
  const outcome = await session.done;
  clock.clearInterval(watch);
  result.resolve(outcome.returnCode === RETURN_CODE_SUCCESS && !outcome.cancelled);
  return result.promise;
}

/** A video-only MP4 copy of the source in the temporary directory, or null. */
export async function _remuxVideoOnly(source: string, isLocalFile: boolean, isCurrent: () => boolean, clock: Clock = systemClock): Promise<string | null> {
  if (!isCurrent()) return null;
  const hevc = await _isHevcVideo(source, isLocalFile);
  if (!isCurrent()) return null;
  const output = await newTempFile(clock);
  if (!output) return null;
  let ok = false;
  try {
    ok = await _executeRemux(silentRemuxCommand(source, output, hevc, isLocalFile), isCurrent, clock);
  } catch (e) {
    transferLog(TAG, `the silent remux could not run: ${typeNameOf(e)}`);
  }
  if (ok && isCurrent() && (await lengthOf(output)) >= 1) return output;
  await deletePlayableTempFile(output);
  return null;
}

async function _initializePlayableVideo(r: AttachPlayableVideoRequest): Promise<InitializedPlayableVideo | null> {
  if (!r.isCurrent()) return null;
  const first = r.createPlayer(r.isLocalFile ? { kind: 'file', path: r.source } : { kind: 'network', uri: r.source });
  try {
    await first.initialize();
    if (r.isCurrent()) return new InitializedPlayableVideo(first, null);
    await first.dispose().catch(() => undefined);
    return null;
  } catch (e) {
    await first.dispose().catch(() => undefined);
    if (!r.isCurrent()) return null;
    if (!_canRetrySilentRemux(e)) throw e;
    const remux = r.remux ?? ((source, local, current) => _remuxVideoOnly(source, local, current));
    let file: string | null = null;
    try {
      file = await remux(r.source, r.isLocalFile, r.isCurrent);
    } catch (re) {
      transferLog(TAG, `the silent remux failed: ${typeNameOf(re)}`);
    }
    if (file && r.isCurrent()) {
      const second = r.createPlayer({ kind: 'file', path: file });
      try {
        await second.initialize();
      } catch (e2) {
        await second.dispose().catch(() => undefined);
        await deletePlayableTempFile(file);
        throw e2;
      }
      if (r.isCurrent()) return new InitializedPlayableVideo(second, file);
      await second.dispose().catch(() => undefined);
      await deletePlayableTempFile(file);
      return null;
    }
    await deletePlayableTempFile(file);
    if (r.isCurrent()) throw e;
    return null;
  }
}

/** Opens the clip for the caller, through a silent remux when the player cannot open it as it is. */
export async function attachPlayableVideo(r: AttachPlayableVideoRequest): Promise<InitializedPlayableVideo | null> {
  if (!r.isCurrent()) return null;
  await deletePlayableTempFile(r.previousTempFile);
  if (!r.isCurrent()) return null;
  // A local relay of a cloud playlist would be opened instead; this platform has none.
  if (!r.isLocalFile) await IosCloudHlsRelay.tryOpen(r.source);
  if (!r.isCurrent()) return null;
  const video = await _initializePlayableVideo(r);
  if (video && r.isCurrent()) return video;
  if (video) await video.release();
  return null;
}
