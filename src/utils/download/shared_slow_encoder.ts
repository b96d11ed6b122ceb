/**
 * `SharedSlowEncoder`: one encoding per output file, however many callers want it. Album
 * downloads encode one at a time, in the order they asked (`TaskLimiter` of 1); a share or post
 * the user waits for (`jumpQueue`) starts at once, and when it joins a queued album run of the
 * same output that run starts at once too. A caller that gives up is answered null within
 * 300 ms; the run goes on for the others and stops (FFmpeg cancelled) when the last one left. A
 * queued run whose waiters all left is dropped when its turn comes, without starting FFmpeg.
 */
import { deferred, type Deferred } from '#/utils/async_util';
import { systemClock, type Clock } from '#/utils/clock';
import { requirePort } from '#/platform/platform';
import { ObservableValue } from './observable_value';
import { SlowMotionEncoder } from './slow_motion_encoder';
import { TaskLimiter } from './task_limiter';
import { TransferJob } from './transfer_job';
import { transferLog } from './transfer_log';

const TAG = 'SharedSlowEncoder';
/** How often a waiter looks at its cancel test. */
export const WAITER_CANCEL_POLL_MS = 300;

export interface SlowEncodeRequest {
  input: string;
  output: string;
  rate: number;
  /** A share or post the user waits for; album downloads queue. */
  jumpQueue: boolean;
  isCancelled: () => boolean;
  onProgress: (value: number) => void;
  /** Told when the encoding actually starts. */
  onStart: () => void;
}

export enum _RunState {
  queued = 'queued',
  running = 'running',
  stopping = 'stopping',
}

export class _EncodeRun {
  readonly progress = new ObservableValue<number>(0);
  result: Promise<string | null> = Promise.resolve(null);
  waiters = 0;
  sessionId: number | null = null;
  state = _RunState.queued;
  readonly startListeners: (() => void)[] = [];
  readonly jumpSignal: Deferred<void> = deferred<void>();

  report(v: number): void {
    if (v > this.progress.value) this.progress.value = v;
  }
}

export type SlowEncodeFunction = (job: TransferJob, input: string, output: string, rate: number) => Promise<string | null>;

export interface SharedSlowEncoderOptions {
  encoder?: SlowEncodeFunction;
  clock?: Clock;
  /** Cancels an FFmpeg session (the FFmpeg port's by default). */
  cancelSession?: (id: number) => void;
}

export class SharedSlowEncoder {
  readonly encoder: SlowEncodeFunction;
  readonly limiter = new TaskLimiter(1);
  private readonly _runs = new Map<string, _EncodeRun>();
  private readonly clock: Clock;
  private readonly cancelSession: (id: number) => void;

  constructor(o: SharedSlowEncoderOptions = {}) {
    this.encoder = o.encoder ?? ((job, input, output, rate) => SlowMotionEncoder.encode(job, input, output, rate));
    this.clock = o.clock ?? systemClock;
    this.cancelSession = o.cancelSession ?? ((id) => requirePort('ffmpeg').cancel(id));
  }

  /** The run of an output now (tests and diagnostics). */
  runOf(output: string): _EncodeRun | null {
    return this._runs.get(output) ?? null;
  }

  async encode(request: SlowEncodeRequest): Promise<string | null> {
    let run = this._runs.get(request.output);
    while (run && run.state === _RunState.stopping) {
      const answer = await run.result;
      if (answer !== null) return answer;
      run = this._runs.get(request.output);
    }
    // The caller counts as a waiter before the run can look for waiters.
    run ??= this._start(request);
    if (request.jumpQueue) run.jumpSignal.resolve();
    return this._wait(run, request);
  }

  private _start(request: SlowEncodeRequest): _EncodeRun {
    const run = new _EncodeRun();
    const job = new TransferJob({
      isCancelled: () => run.state === _RunState.stopping,
      onProgress: (v) => run.report(v),
      onSession: (id) => (run.sessionId = id),
    });
    this._runs.set(request.output, run);
    const work = async (): Promise<string | null> => {
      if (run.waiters < 1) return null;
      run.state = _RunState.running;
      for (const l of [...run.startListeners]) l();
      return this.encoder(job, request.input, request.output, request.rate);
    };
    // The work looks at its waiters one microtask later, after `encode` counted its caller.
    const started = request.jumpQueue ? Promise.resolve().then(work) : Promise.resolve().then(() => this.limiter.run(work, run.jumpSignal.promise));
    run.result = started
      .catch((e: unknown) => {
        transferLog(TAG, `慢放转码异常: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
        return null;
      })
      .finally(() => {
        if (this._runs.get(request.output) === run) this._runs.delete(request.output);
      });
    return run;
  }

  private async _wait(run: _EncodeRun, request: SlowEncodeRequest): Promise<string | null> {
    run.waiters++;
    const onStart = () => request.onStart();
    if (run.state === _RunState.queued) run.startListeners.push(onStart);
    else request.onStart();
    const onProgress = () => request.onProgress(run.progress.value);
    run.progress.addListener(onProgress);
    if (run.progress.value > 0) request.onProgress(run.progress.value);
    const gaveUp = deferred<null>();
    const watch = this.clock.setInterval(() => {
      if (request.isCancelled()) gaveUp.resolve(null);
    }, WAITER_CANCEL_POLL_MS);
    try {
      if (request.isCancelled()) return null;
      return await Promise.race([run.result, gaveUp.promise]);
    } finally {
      this.clock.clearInterval(watch);
      const i = run.startListeners.indexOf(onStart);
      if (i >= 0) run.startListeners.splice(i, 1);
      run.progress.removeListener(onProgress);
      run.waiters--;
      if (run.waiters < 1 && run.state === _RunState.running) {
        run.state = _RunState.stopping;
        if (run.sessionId !== null) this.cancelSession(run.sessionId);
      }
    }
  }
}
