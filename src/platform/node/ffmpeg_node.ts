/**
 * The FFmpeg port over Debian's `ffmpeg` and `ffprobe` (installed by the set-up script): each
 * session is one child process started with an argument array (no shell). Statistics come from
 * `-progress pipe:1`; cancel kills the process; a session's outcome is told once the process
 * has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  RETURN_CODE_CANCEL,
  type FfmpegOutcome,
  type FfmpegPort,
  type FfmpegSession,
  type FfmpegStatistics,
  type MediaInformation,
  type ProbeOptions,
} from '../ffmpeg';

/**
 * Runs `ffmpeg` and `ffprobe` as child processes and turns their output and exit into promises.
 * `start` files each child in `sessions` under a new id, and `cancel` and `running` work from that
 * map until the child's end removes the entry. A session's `done` resolves even when the program
 * cannot be started, with a null return code and the error's text. `probe` stays outside the map:
 * it has no id to cancel by, is bounded by time and output size instead, and rejects on failure.
 */
const ERROR_TAIL = 4096;
const PROBE_OUTPUT_LIMIT = 4 * 1024 * 1024;

export interface NodeFfmpegOptions {
  ffmpegPath?: string;
  ffprobePath?: string;
}

interface Running {
  child: ChildProcess;
  cancelled: boolean;
}

export class NodeFfmpeg implements FfmpegPort {
  private nextId = 1;
  private readonly sessions = new Map<number, Running>();
  private readonly ffmpegPath: string;
  private readonly ffprobePath: string;

  constructor(o: NodeFfmpegOptions = {}) {
    this.ffmpegPath = o.ffmpegPath ?? 'ffmpeg';
    this.ffprobePath = o.ffprobePath ?? 'ffprobe';
  }

  start(args: readonly string[], options: { onStatistics?: (s: FfmpegStatistics) => void } = {}): FfmpegSession {
    const id = this.nextId++;
    // The promise's body runs at once, so the child is already in `sessions` when `start` returns
    // and the caller can cancel straight away.
    const done = new Promise<FfmpegOutcome>((resolve) => {
      let child: ChildProcess;
      try {
        child = spawn(this.ffmpegPath, ['-hide_banner', '-nostdin', '-nostats', '-progress', 'pipe:1', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      } catch (e) {
        // `spawn` itself throws for arguments it cannot pass on, such as one containing a null
        // character; the id is then used up without ever entering `sessions`.
        resolve({ returnCode: null, cancelled: false, errorText: e instanceof Error ? e.message : String(e) });
        return;
      }
      const running: Running = { child, cancelled: false };
      this.sessions.set(id, running);
      let errorText = '';
      let pending = '';
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (text: string) => {
        pending += text;
        let nl: number;
        // A chunk may end in the middle of a line, so the unfinished part waits in `pending`. For
        // example `out_time_us=15` followed by `00000\n` is read as one line, 1500000, and
        // reported as 1500 ms.
        while ((nl = pending.indexOf('\n')) >= 0) {
          const line = pending.slice(0, nl).trim();
          pending = pending.slice(nl + 1);
          // "out_time_ms" is in microseconds too (a historical name).
          const m = /^out_time_(?:us|ms)=(\d+)$/.exec(line);
          if (m && options.onStatistics) {
            try {
              options.onStatistics({ timeMs: Number(m[1]) / 1000 });
            } catch {
              // A listener's failure does not end the run.
            }
          }
        }
      });
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (text: string) => {
        // Keeps only the last 4096 characters, so a long run cannot grow the text without bound
        // and the latest messages survive.
        errorText = (errorText + text).slice(-ERROR_TAIL);
      });
      let spawnError: Error | null = null;
      child.on('error', (e) => {
        spawnError = e;
        // Never started (no such program): there will be no exit to wait for.
        if (child.pid === undefined) {
          this.sessions.delete(id);
          resolve({ returnCode: null, cancelled: false, errorText: e.message });
        }
      });
      // `close` comes after the output streams have ended, unlike `exit`, so `errorText` is
      // complete here.
      child.on('close', (code) => {
        this.sessions.delete(id);
        if (spawnError && code === null) {
          resolve({ returnCode: null, cancelled: false, errorText: spawnError.message });
          return;
        }
        // The flag decides, not the exit code: a child that finished by itself just after `cancel`
        // still counts as cancelled. One killed by a signal from elsewhere has a null code and
        // gets the cancel code with `cancelled: false`.
        if (running.cancelled) resolve({ returnCode: RETURN_CODE_CANCEL, cancelled: true, errorText });
        else resolve({ returnCode: code ?? RETURN_CODE_CANCEL, cancelled: false, errorText: errorText.trim() });
      });
    });
    return { id, done };
  }

  cancel(sessionId: number): void {
    const s = this.sessions.get(sessionId);
    // An unknown or finished id is ignored, as is a second cancel. The entry stays in the map, and
    // in `running()`, until the process has closed.
    if (!s || s.cancelled) return;
    s.cancelled = true;
    s.child.kill('SIGKILL');
  }

  running(): number[] {
    return [...this.sessions.keys()];
  }

  probe(input: string, options: ProbeOptions = {}): Promise<MediaInformation> {
    const args = ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format'];
    if (options.protocolWhitelist) args.push('-protocol_whitelist', options.protocolWhitelist);
    if (options.formatWhitelist) args.push('-format_whitelist', options.formatWhitelist);
    args.push('-i', input);
    return new Promise((resolve, reject) => {
      const child = spawn(this.ffprobePath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      let tooLong = false;
      // A timeout only kills the child; the rejection follows from `close`, where the code is null
      // and the message names the signal instead.
      const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs ?? 30_000);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (t: string) => {
        out += t;
        if (out.length > PROBE_OUTPUT_LIMIT) {
          tooLong = true;
          child.kill('SIGKILL');
        }
      });
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (t: string) => (err = (err + t).slice(-ERROR_TAIL)));
      child.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        // `tooLong` is tested separately because the child may have exited with code 0 before the
        // kill reached it.
        if (code !== 0 || tooLong) {
          reject(new Error(`ffprobe failed (${code ?? signal})${err ? `: ${err.trim()}` : ''}`));
          return;
        }
        try {
          const json = JSON.parse(out) as Partial<MediaInformation>;
          resolve({ streams: Array.isArray(json.streams) ? json.streams : [], format: json.format ?? {} });
        } catch (e) {
          // An exception thrown in this event callback would not reject the promise by itself, so
          // a parse failure is passed on by hand.
          reject(e);
        }
      });
    });
  }
}
