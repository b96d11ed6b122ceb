/**
 * An FFmpeg port in memory: every started session is recorded with its arguments and stays
 * running until the test ends it (`finish`), or ends by itself when `autoFinish` answers a return
 * code for its arguments; `emit` sends statistics; `cancel` ends it as cancelled. Probes answer
 * from `probes` by input (a missing input fails the probe).
 *
 *   const ff = new FakeFfmpeg();
 *   ff.autoFinish = () => 0;
 *   ff.probes.set('/a.mp4', { streams: [{ codec_type: 'video', codec_name: 'hevc' }], format: {} });
 */
import { deferred, type Deferred } from '#/utils/async_util';
import {
  RETURN_CODE_CANCEL,
  type FfmpegOutcome,
  type FfmpegPort,
  type FfmpegSession,
  type FfmpegStatistics,
  type MediaInformation,
  type ProbeOptions,
} from '#/platform/ffmpeg';

export class FakeFfmpegSession implements FfmpegSession {
  private readonly outcome: Deferred<FfmpegOutcome> = deferred<FfmpegOutcome>();
  cancelled = false;
  ended = false;

  constructor(
    readonly id: number,
    readonly args: readonly string[],
    private readonly onStatistics: ((s: FfmpegStatistics) => void) | undefined,
  ) {}

  get done(): Promise<FfmpegOutcome> {
    return this.outcome.promise;
  }

  emit(timeMs: number): void {
    if (!this.ended) this.onStatistics?.({ timeMs });
  }

  finish(returnCode = 0, errorText = ''): void {
    if (this.ended) return;
    this.ended = true;
    this.outcome.resolve({ returnCode, cancelled: false, errorText });
  }

  endCancelled(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelled = true;
    this.outcome.resolve({ returnCode: RETURN_CODE_CANCEL, cancelled: true, errorText: '' });
  }

  /** The argument after `flag`, if the flag is there. */
  valueOf(flag: string): string | undefined {
    const i = this.args.indexOf(flag);
    return i < 0 ? undefined : this.args[i + 1];
  }
}

export class FakeFfmpeg implements FfmpegPort {
  readonly sessions: FakeFfmpegSession[] = [];
  readonly probes = new Map<string, MediaInformation | Error>();
  readonly probeCalls: { input: string; options: ProbeOptions | undefined }[] = [];
  /** When set, a started session ends by itself (after a microtask) with the code it answers; null keeps it running. */
  autoFinish: ((args: readonly string[]) => number | null) | null = null;
  /** When set, the next start throws it. */
  failNextStart: Error | null = null;
  private nextId = 1;

  start(args: readonly string[], options: { onStatistics?: (s: FfmpegStatistics) => void } = {}): FfmpegSession {
    if (this.failNextStart) {
      const e = this.failNextStart;
      this.failNextStart = null;
      throw e;
    }
    const s = new FakeFfmpegSession(this.nextId++, [...args], options.onStatistics);
    this.sessions.push(s);
    const code = this.autoFinish?.(args);
    if (code !== null && code !== undefined) queueMicrotask(() => s.finish(code));
    return s;
  }

  cancel(sessionId: number): void {
    this.sessions.find((s) => s.id === sessionId)?.endCancelled();
  }

  running(): number[] {
    return this.sessions.filter((s) => !s.ended).map((s) => s.id);
  }

  get last(): FakeFfmpegSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  async probe(input: string, options?: ProbeOptions): Promise<MediaInformation> {
    this.probeCalls.push({ input, options });
    const answer = this.probes.get(input);
    if (!answer) throw new Error(`no probe answer for ${input}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
