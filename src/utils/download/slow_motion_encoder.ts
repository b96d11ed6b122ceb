/**
 * `SlowMotionEncoder`: one slowed copy of a clip. The video's timestamps are stretched by a whole
 * factor (1/2, 1/4 or 1/8 speed), the audio is dropped and the video re-encoded: first with the
 * phone's hardware H.264 encoder at a bitrate from the source's, and when that fails with x264.
 * FFmpeg writes "<output>.tmp", which becomes the output only when it is complete and not empty,
 * so a file under the output name is always a finished copy (and is reused as one).
 *
 * The command is an argument list: no path or filter is ever re-split, so a name cannot add
 * arguments of its own.
 */
import { requirePort } from '#/platform/platform';
import { LOCAL_PROTOCOLS } from './ffmpeg_commands';
import { readMp4Facts } from './mp4_facts';
import { FfmpegJobRunner, IosCloudHlsRelay } from './ffmpeg_job_runner';
import { deleteIfExists, finalize, isFile, lengthOf, tempPathOf } from './transfer_fs';
import type { TransferJob } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';

const TAG = 'SlowMotionEncoder';

/** Bitrate bounds of the hardware encoder, kbit/s. */
export const MIN_HARDWARE_KBPS = 2000;
export const MAX_HARDWARE_KBPS = 20000;
/** The hardware encoder's bitrate when the source's is unknown. */
export const DEFAULT_HARDWARE_KBPS = 8000;

/** Rounds halves away from zero (as the factor and bitrate rules ask). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The whole factor a rate below 1 slows by: 0.5 gives 2, 0.25 gives 4, 0.125 gives 8. */
export function slowFactorOf(rate: number): number {
  return roundHalfAway(1 / rate);
}

export interface _SlowEncoder {
  name: string;
  args: string;
  pixelFormat: string;
}

export interface _MediaFacts {
  durationSeconds: number;
  bitrate: number;
}

export const NO_MEDIA_FACTS: _MediaFacts = Object.freeze({ durationSeconds: 0, bitrate: 0 });

function strictNumber(text: unknown, integer: boolean): number {
  if (typeof text !== 'string') return 0;
  const ok = integer ? /^[+-]?\d+$/.test(text.trim()) : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
  if (!ok) return 0;
  const v = Number(text);
  return Number.isFinite(v) ? v : 0;
}

/** Encoders this FFmpeg build does not have (learnt from its own answer, for the run). */
const _missingEncoders = new Set<string>();

export class SlowMotionEncoder {
  /** @internal forgets what was learnt about the build (tests). */
  static resetForTests(): void {
    _missingEncoders.clear();
  }

  /** The hardware encoder's bitrate in kbit/s for a source of `bitrate` bit/s slowed by `factor`. */
  static hardwareKbps(bitrate: number, factor: number): number {
    if (bitrate <= 0) return DEFAULT_HARDWARE_KBPS;
    const kbps = roundHalfAway((bitrate * 1.5) / factor / 1000);
    return Math.min(MAX_HARDWARE_KBPS, Math.max(MIN_HARDWARE_KBPS, kbps));
  }

  /** The encoders to try, in order. */
  static _encodersFor(facts: _MediaFacts, factor: number): _SlowEncoder[] {
    return [
      { name: 'h264_mediacodec', args: `-c:v h264_mediacodec -b:v ${SlowMotionEncoder.hardwareKbps(facts.bitrate, factor)}k`, pixelFormat: 'nv12' },
      { name: 'libx264', args: '-c:v libx264 -preset veryfast', pixelFormat: 'yuv420p' },
    ];
  }

  /** The FFmpeg arguments of one encoding into `tmp`. */
  static commandOf(input: string, tmp: string, factor: number, encoder: _SlowEncoder): string[] {
    return ['-i', input, '-filter:v', `setpts=${factor}*PTS,format=${encoder.pixelFormat}`, '-an', ...encoder.args.split(' ').filter((a) => a !== ''), '-movflags', '+faststart', '-f', 'mp4', '-y', tmp];
  }

  static async _mediaFactsOf(input: string): Promise<_MediaFacts> {
    // An MP4's header answers without starting FFprobe.
    const header = await readMp4Facts(input).catch(() => null);
    if (header) return header;
    try {
      const info = await requirePort('ffmpeg').probe(input, { protocolWhitelist: LOCAL_PROTOCOLS });
      return { durationSeconds: strictNumber(info.format?.duration, false), bitrate: Math.trunc(strictNumber(info.format?.bit_rate, true)) };
    } catch (e) {
      transferLog(TAG, `读取视频信息失败: ${typeNameOf(e)}`);
      return NO_MEDIA_FACTS;
    }
  }

  /** The slowed copy of `input` at `output`, or null when every encoder failed or the job was cancelled. */
  static async encode(job: TransferJob, input: string, output: string, rate: number): Promise<string | null> {
    if (await isFile(output)) return output;
    const factor = slowFactorOf(rate);
    const facts = await SlowMotionEncoder._mediaFactsOf(input);
    await IosCloudHlsRelay.holdFfmpeg();
    try {
      return await SlowMotionEncoder._encodeWithFfmpeg(job, input, output, facts, factor);
    } finally {
      IosCloudHlsRelay.releaseFfmpeg();
    }
  }

  static async _encodeWithFfmpeg(first: TransferJob, input: string, output: string, facts: _MediaFacts, factor: number): Promise<string | null> {
    const tmp = tempPathOf(output);
    let job = first;
    for (const encoder of SlowMotionEncoder._encodersFor(facts, factor)) {
      if (job.isCancelled()) return null;
      // A build without the encoder fails every time, at once: it is not asked again this run.
      if (_missingEncoders.has(encoder.name)) continue;
      await deleteIfExists(tmp);
      const ok = await FfmpegJobRunner.run(job, SlowMotionEncoder.commandOf(input, tmp, factor, encoder), {
        totalDuration: facts.durationSeconds * factor,
        onOutcome: (o) => {
          if (o.returnCode !== 0 && o.errorText.includes(`Unknown encoder '${encoder.name}'`)) {
            _missingEncoders.add(encoder.name);
            transferLog(TAG, `this FFmpeg has no ${encoder.name}; the next encodings go straight to the next encoder`);
          }
        },
      });
      if (ok && !job.isCancelled() && (await lengthOf(tmp)) >= 1) {
        await finalize(output, tmp);
        return output;
      }
      await deleteIfExists(tmp);
      transferLog(TAG, `慢放编码失败: ${encoder.name} slowFactor=${factor}`);
      // The next encoder covers what is left of the range: the bar never goes back.
      const used = Math.min(1, Math.max(0, (job.lastReported - first.progressBase) / first.progressSpan));
      job = first.slice(1 - used, used);
    }
    return null;
  }
}
