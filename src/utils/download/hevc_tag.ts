/**
 * HEVC files and the "hvc1" tag. Players recognise an H.265 MP4 only when its video sample entry
 * is tagged "hvc1"; files that come tagged "hev1" are copied with the tag changed and the copy
 * replaces the file in one rename. Tagging never fails its caller and runs one at a time per path.
 */
import { requirePort } from '#/platform/platform';
import { RETURN_CODE_SUCCESS, type MediaInformation } from '#/platform/ffmpeg';
import { copyHevcTagCommand, LOCAL_PROTOCOLS } from './ffmpeg_commands';
import { deleteIfExists, lengthOf, rename } from './transfer_fs';
import { HVC1_TEMP_SUFFIX } from './transfer_names';
import { readMp4VideoCodes } from './mp4_facts';
import { transferLog, typeNameOf } from './transfer_log';

const TAG = 'TransferFiles';

function probeLocal(path: string): Promise<MediaInformation> {
  return requirePort('ffmpeg').probe(path, { protocolWhitelist: LOCAL_PROTOCOLS });
}

export function hasHevcVideo(info: MediaInformation): boolean {
  return info.streams.some((s) => s.codec_type === 'video' && s.codec_name === 'hevc');
}

/** Whether any stream of the local file is HEVC video; false when the probe fails. */
export async function isHevcFile(path: string): Promise<boolean> {
  try {
    return hasHevcVideo(await probeLocal(path));
  } catch (e) {
    transferLog(TAG, `probing for HEVC failed: ${typeNameOf(e)}`);
    return false;
  }
}

/** A copy with the "hvc1" tag (and "+faststart" when asked); true when a non-empty output was written. */
export async function _copyHevcTag(input: string, output: string, faststart: boolean): Promise<boolean> {
  try {
    await deleteIfExists(output);
    const outcome = await requirePort('ffmpeg').start(copyHevcTagCommand(input, output, faststart)).done;
    if (outcome.returnCode === RETURN_CODE_SUCCESS && (await lengthOf(output)) >= 1) return true;
    await deleteIfExists(output);
    return false;
  } catch (e) {
    transferLog(TAG, `tag copy failed: ${typeNameOf(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    return false;
  }
}

/** Gives an HEVC file the "hvc1" tag when it lacks it; true when tagged now or no change was needed. */
export async function formatVideoEncode(path: string): Promise<boolean> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The MP4's own header tells most clips apart without starting FFprobe: one whose first video
  // track is H.264 (or another codec that is not HEVC), or HEVC tagged hvc1, needs no change.
  const codes = await readMp4VideoCodes(path).catch(() => null);
  if (codes && codes.length > 0 && HEADER_NO_CHANGE.has(codes[0]!)) return true;
  let info: MediaInformation;
  const probeStart = Date.now();
  try {
    info = await probeLocal(path);
  } catch (e) {
    transferLog(TAG, `probe of ${name} failed: ${typeNameOf(e)}`);
    return false;
  }
  transferLog(TAG, `probe of ${name} took ${Date.now() - probeStart} ms`);
  const video = info.streams.find((s) => s.codec_type === 'video');
  if (!video || video.codec_name !== 'hevc' || video.codec_tag_string === 'hvc1') return true;
  const tmp = path + HVC1_TEMP_SUFFIX;
  let replaced = false;
  try {
    await deleteIfExists(tmp);
    const copyStart = Date.now();
    const ok = (await _copyHevcTag(path, tmp, true)) || (await _copyHevcTag(path, tmp, false));
    transferLog(TAG, `tag copy of ${name} took ${Date.now() - copyStart} ms`);
    if (ok) {
      await rename(tmp, path);
      replaced = true;
      transferLog(TAG, `${name} is tagged hvc1`);
      return true;
    }
    transferLog(TAG, `tagging ${name} failed; it stays as it was`);
    await deleteIfExists(tmp);
    return false;
  } catch (e) {
    transferLog(TAG, `tagging ${name} failed: ${typeNameOf(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    if (!replaced) await deleteIfExists(tmp).catch(() => undefined);
    return false;
  }
}

/** Sample-entry codes of a first video track that need no tag fix. */
const HEADER_NO_CHANGE = new Set(['avc1', 'avc3', 'hvc1', 'mp4v', 'av01', 'vp09']);

const _taggings = new Map<string, Promise<void>>();

async function _tagHevcOnce(path: string): Promise<void> {
  try {
    await formatVideoEncode(path);
  } catch (e) {
    transferLog(TAG, `the H.265 remux failed, the file stays as it was: ${typeNameOf(e)}`);
  }
}

/** Tags the file (see `formatVideoEncode`), after any tagging of the same path queued before. */
export function tagHevc(path: string): Promise<void> {
  const previous = _taggings.get(path) ?? Promise.resolve();
  const next = previous.then(() => _tagHevcOnce(path));
  _taggings.set(path, next);
  void next.then(() => {
    if (_taggings.get(path) === next) _taggings.delete(path);
  });
  return next;
}
