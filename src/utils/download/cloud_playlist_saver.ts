/**
 * The playlist side of the remote file saver: one pass of turning a cloud HLS playlist into an
 * MP4. The segments are fetched by three workers into "<M>.segments" (segments already there
 * are kept, so an interrupted download resumes at segment granularity), a local index playlist
 * is written over them, and FFmpeg copies the streams into M. A playlist with byte ranges or an
 * initialisation map, or without segments, is remuxed by FFmpeg straight from its address.
 */
import { platform } from '#/platform/platform';
import { sleep } from '#/utils/clock';
import { CancelToken } from '#/utils/network/http_client';
import { writeBodyToFile } from './body_writer';
import { CloudSegmentPlaylist, CloudSegmentProgress, parseIosCloudHlsSegments, type IosCloudHlsSegment } from './cloud_segment_playlist';
import { localRemuxCommand, remoteRemuxCommand } from './ffmpeg_commands';
import { FfmpegJobRunner, IosCloudHlsRelay } from './ffmpeg_job_runner';
import { isHevcFile, tagHevc } from './hevc_tag';
import { IdleTimer } from './idle_timer';
import {
  CANCEL_REASON_SHARE,
  CANCEL_REASON_STALLED,
  CANCEL_WATCH_MS,
  CLIENT_SEND_TIMEOUT_MS,
  describeError,
  DOWNLOAD_RECEIVE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  isUrlRefused,
  resumeAfterSuspension,
  transferFailure,
  type SaverContext,
} from './saver_context';
import { deleteDirectory, deleteIfExists, finalize, lengthOf, tempPathOf } from './transfer_fs';
import type { TransferJob } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';
import { TransferNames } from './transfer_names';

const TAG = 'RemoteFileSaver';
/**
 * Upper bound on simultaneous segment fetches; a playlist of two segments starts only two workers.
 */
export const SEGMENT_WORKERS = 3;
export const SEGMENT_ATTEMPTS = 3;
export const REMOTE_REMUX_ATTEMPTS = 3;
/** The segment phase fills this much of the job; the local remux the rest up to 0.99. */
export const SEGMENT_PHASE_SHARE = 0.9;
export const LOCAL_PLAYLIST_NAME = 'index.m3u8';
/** A playlist longer than this is refused (a media playlist of a clip is a few KiB). */
const PLAYLIST_TEXT_LIMIT = 8 * 1024 * 1024;

/**
 * Gives -1 when the header is absent or is not plain digits. The caller reports partial progress
 * only for a total above 0, so such a segment moves the job only when it is complete.
 */
function contentLengthOf(headers: Record<string, string>): number {
  const v = headers['content-length'];
  return v !== undefined && /^\d+$/.test(v.trim()) ? Number(v.trim()) : -1;
}

/** The playlist's text when it answers 200 with a body; null otherwise (401/403 mark the URL expired). */
export async function readRemoteText(ctx: SaverContext, job: TransferJob, url: string): Promise<string | null> {
  const token = new CancelToken();
  job.bindToken(token);
  try {
    const res = await ctx.client().request({ url, signal: token.signal, receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS });
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of res.body) {
      size += chunk.length;
      // The size is checked while chunks arrive, so an oversized body is dropped early instead of
      // being gathered whole. The throw lands in the catch below, and the caller just gets null.
      if (size > PLAYLIST_TEXT_LIMIT) {
        res.discard();
        throw transferFailure('playlist too long', 'PlaylistTooLong', res.status);
      }
      parts.push(chunk);
    }
    if (res.status !== 200 || size === 0) return null;
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them.
    const all = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    return new TextDecoder().decode(all);
  } catch (e) {
    if (isUrlRefused(e)) job.markUrlExpired();
    if (!job.isCancelled()) transferLog(TAG, `reading the playlist failed: ${describeError(e)}`);
    return null;
  }
}

/** One segment into `path` through "<path>.part", with up to three counted attempts. */
export async function downloadCloudSegment(ctx: SaverContext, job: TransferJob, uri: string, path: string, onProgress: (fraction: number) => void): Promise<boolean> {
  // The final name appears only through finalize, after a complete fetch. downloadCloudSegmentAt
  // relies on this: it takes any non-empty file under that name as done.
  const part = `${path}.part`;
  let attempt = 1;
  while (attempt <= SEGMENT_ATTEMPTS) {
    if (job.isCancelled()) return false;
    // Each attempt starts again from the first byte; resuming happens per segment, not inside one.
    await deleteIfExists(part);
    // A stall cancels the token, so every attempt needs its own; a reused one would end the next
    // request at once.
    const token = new CancelToken();
    job.bindToken(token);
    const watch = ctx.clock.setInterval(() => {
      if (job.isCancelled()) token.cancel(CANCEL_REASON_SHARE);
    }, CANCEL_WATCH_MS);
    const backgroundCount = ctx.foreground.backgroundCount;
    const idle = new IdleTimer(ctx.clock, IDLE_TIMEOUT_MS, () => token.cancel(CANCEL_REASON_STALLED));
    const stopTimers = () => {
      ctx.clock.clearInterval(watch);
      idle.stop();
    };
    try {
      const res = await ctx.client().request({ url: uri, signal: token.signal, receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS, sendTimeoutMs: CLIENT_SEND_TIMEOUT_MS });
      const total = contentLengthOf(res.headers);
      let received = 0;
      // Every chunk restarts the idle countdown, even when the total is unknown. With a total of
      // 1200 bytes, 300 received report 0.25.
      await writeBodyToFile(res.body, part, false, (n) => {
        received += n;
        idle.touch();
        if (total > 0) onProgress(received / total);
      });
      // A body without bytes ends normally and leaves an empty file, so it has to be turned into a
      // failed attempt here.
      if ((await lengthOf(part)) < 1) throw transferFailure('empty segment', 'EmptyBody', res.status);
      await finalize(path, part);
      stopTimers();
      return true;
    } catch (e) {
      stopTimers();
      await deleteIfExists(part).catch(() => undefined);
      // Cancellation is looked at first because it also surfaces as a request error; it must
      // neither mark the address expired nor lead to another attempt.
      if (job.isCancelled()) return false;
      if (isUrlRefused(e)) {
        job.markUrlExpired();
        return false;
      }
      // Skips the increment below, so an attempt interrupted by a suspension is repeated under the
      // same number and does not use up one of the three.
      if (await resumeAfterSuspension(ctx, backgroundCount)) continue;
      transferLog(TAG, `segment ${path.slice(path.lastIndexOf('/') + 1)} attempt ${attempt}/${SEGMENT_ATTEMPTS} failed: ${describeError(e)}`);
      // The pause grows with the attempt: 1 s after the first, 2 s after the second, none after
      // the last.
      if (attempt < SEGMENT_ATTEMPTS) await sleep(ctx.clock, attempt * 1000);
      attempt++;
    }
  }
  return false;
}

/**
 * Fetches segment i unless a non-empty file from an earlier pass is there. The file name is built
 * from the index and the address, so a later pass finds it again only while both give the same
 * name. Progress is scaled to the segment phase: an overall fraction of 0.5 is reported as 0.45. A
 * kept segment is reported as complete too, otherwise a resumed job would lack its share.
 */
async function downloadCloudSegmentAt(ctx: SaverContext, job: TransferJob, segments: readonly IosCloudHlsSegment[], i: number, directory: string, progress: CloudSegmentProgress): Promise<boolean> {
  if (job.isCancelled()) return false;
  const segment = segments[i]!;
  const path = `${directory}/${CloudSegmentPlaylist.segmentName(i, segment.uri)}`;
  if ((await lengthOf(path)) < 1) {
    const ok = await downloadCloudSegment(ctx, job, segment.uri, path, (f) => job.report(SEGMENT_PHASE_SHARE * progress.update(i, f)));
    if (!ok) return false;
  }
  job.report(SEGMENT_PHASE_SHARE * progress.update(i, 1));
  return true;
}

/** All segments into the directory by up to three workers; a failed segment stops the others after their current one. */
export async function downloadCloudSegments(ctx: SaverContext, job: TransferJob, segments: readonly IosCloudHlsSegment[], directory: string): Promise<boolean> {
  await platform().fileSystem.mkdir(directory, { recursive: true });
  const progress = new CloudSegmentProgress(segments.map((s) => s.duration));
  let next = 0;
  let failed = false;
  const runWorker = async () => {
    while (!failed) {
      // No await stands between reading and advancing the index, so two workers can't take the
      // same segment.
      const i = next;
      if (i >= segments.length) return;
      next++;
      try {
        if (!(await downloadCloudSegmentAt(ctx, job, segments, i, directory, progress))) failed = true;
      } catch (e) {
        // Caught inside the worker so that Promise.all does not reject early; the caller continues
        // only when every worker has stopped writing into the directory.
        transferLog(TAG, `segment ${i} failed: ${typeNameOf(e)}`);
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(SEGMENT_WORKERS, segments.length) }, runWorker));
  return !failed && !job.isCancelled();
}

async function remuxLocalPlaylist(ctx: SaverContext, job: TransferJob, playlistPath: string, m: string, hevc: boolean, duration: number): Promise<boolean> {
  const tmp = tempPathOf(m);
  await deleteIfExists(tmp);
  // Taken before the try, so the finally releases only a hold that was obtained.
  await IosCloudHlsRelay.holdFfmpeg();
  try {
    const ok = await FfmpegJobRunner.run(job, localRemuxCommand(playlistPath, tmp, hevc), { totalDuration: duration, clock: ctx.clock });
    if (ok && !job.isCancelled()) {
      await finalize(m, tmp);
      // A cancellation during finalize still answers false, although the MP4 is already in place.
      return !job.isCancelled();
    }
    await deleteIfExists(tmp);
    return false;
  } finally {
    IosCloudHlsRelay.releaseFfmpeg();
  }
}

async function remuxRemotePlaylist(ctx: SaverContext, job: TransferJob, url: string, m: string, tagsHevc: boolean, duration: number): Promise<boolean> {
  const tmp = tempPathOf(m);
  let attempt = 1;
  while (attempt <= REMOTE_REMUX_ATTEMPTS) {
    if (job.isCancelled()) return false;
    await deleteIfExists(tmp);
    await IosCloudHlsRelay.holdFfmpeg();
    const backgroundCount = ctx.foreground.backgroundCount;
    let ok: boolean;
    try {
      ok = await FfmpegJobRunner.run(job, remoteRemuxCommand(url, tmp), { totalDuration: duration, clock: ctx.clock });
    } finally {
      // Released after each run, so the hold is not kept while waiting for a resume or between
      // attempts.
      IosCloudHlsRelay.releaseFfmpeg();
    }
    if (job.isCancelled()) {
      await deleteIfExists(tmp);
      return false;
    }
    if (ok) {
      await finalize(m, tmp);
      // The remote command gets no HEVC flag, unlike the local one, so the finished file is tagged
      // afterwards.
      if (tagsHevc) await tagHevc(m);
      return true;
    }
    if (await resumeAfterSuspension(ctx, backgroundCount)) continue;
    transferLog(TAG, `remote remux attempt ${attempt}/${REMOTE_REMUX_ATTEMPTS} failed`);
    attempt++;
  }
  await deleteIfExists(tmp);
  // The runner answers only true or false and no HTTP status, so three counted failures are
  // treated as an expired address.
  job.markUrlExpired();
  return false;
}

/** One pass from the playlist at `url` to the MP4 at `m`. */
export async function saveM3u8Once(ctx: SaverContext, job: TransferJob, url: string, m: string, tagsHevc: boolean): Promise<boolean> {
  try {
    const text = await readRemoteText(ctx, job, url);
    if (job.isCancelled() || !text) return false;
    const segments = parseIosCloudHlsSegments(text, url);
    const duration = CloudSegmentPlaylist.durationOf(segments);
    // Awaited here so that a rejection reaches the catch below and becomes false.
    if (CloudSegmentPlaylist.needsWholeRemux(text) || segments.length === 0) return await remuxRemotePlaylist(ctx, job, url, m, tagsHevc, duration);
    const directory = TransferNames.segmentsPathOf(m);
    // On failure the directory stays, which lets the next pass keep the segments already fetched.
    if (!(await downloadCloudSegments(ctx, job, segments, directory)) || job.isCancelled()) return false;
    const playlistPath = `${directory}/${LOCAL_PLAYLIST_NAME}`;
    await platform().fileSystem.writeFile(playlistPath, CloudSegmentPlaylist.localPlaylistOf(segments));
    const child = job.slice(0.1, SEGMENT_PHASE_SHARE);
    // The first segment decides for the whole clip, and it must be on disk before the command is
    // built.
    const hevc = tagsHevc ? await isHevcFile(`${directory}/${CloudSegmentPlaylist.segmentName(0, segments[0]!.uri)}`) : false;
    if ((await remuxLocalPlaylist(ctx, child, playlistPath, m, hevc, duration)) && !job.isCancelled()) {
      await deleteDirectory(directory);
      return true;
    }
    return false;
  } catch (e) {
    transferLog(TAG, `playlist pass failed: ${typeNameOf(e)}`);
    return false;
  }
}
