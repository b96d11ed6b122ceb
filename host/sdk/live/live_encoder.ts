/**
 * The picture of one simulated camera: one FFmpeg process per open stream plays the feeder scene
 * in real time, with the camera's clock burnt in, and hands out each frame as a JPEG picture.
 * Stopping the stream ends the process. Snapshots (PNG) and recordings (MP4) are made from the
 * frames as they come.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';

export const LIVE_FPS = 15;

/** The camera's clock in the top-left corner, as FFmpeg's text filter writes it. */
const CLOCK = String.raw`drawtext=text='%{localtime\:%Y-%m-%d %H\\\:%M\\\:%S}':x=12:y=10:fontsize=15:fontcolor=white@0.92:box=1:boxcolor=black@0.35:boxborderw=5`;

/** Splits a byte stream of concatenated JPEG pictures into pictures. */
export class JpegSplitter {
  private buf: Buffer = Buffer.alloc(0);

  push(chunk: Buffer, onPicture: (jpeg: Buffer) => void): void {
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    for (;;) {
      const start = this.buf.indexOf(SOI);
      if (start < 0) {
        this.buf = Buffer.alloc(0);
        return;
      }
      // Inside a picture 0xFF is always followed by a stuffed 0x00 or a marker: FFD9 only ends it.
      const end = this.buf.indexOf(EOI, start + 2);
      if (end < 0) {
        if (start > 0) this.buf = this.buf.subarray(start);
        return;
      }
      onPicture(Buffer.from(this.buf.subarray(start, end + 2)));
      this.buf = this.buf.subarray(end + 2);
    }
  }
}

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);

export interface LiveEncoderOptions {
  scene: string;
  /** Where in the scene the picture starts (seconds). */
  offsetSeconds: number;
  /** Burns the clock in (needs a font). */
  clock: boolean;
  /** Turns the picture by 180° (the clock stays upright). */
  flipped?: boolean;
  onFrame(jpeg: Buffer): void;
  /** The process ended (`code` null when it was stopped). */
  onExit(code: number | null, stderr: string): void;
}

export class LiveEncoder {
  private process: ChildProcess | null;
  private stopped = false;

  constructor(options: LiveEncoderOptions) {
    const turn = options.flipped ? 'hflip,vflip,' : '';
    const filters = options.clock ? `${turn}${CLOCK},fps=${LIVE_FPS}` : `${turn}fps=${LIVE_FPS}`;
    const p = spawn(
      'ffmpeg',
      [
        '-hide_banner', '-loglevel', 'error', '-nostdin',
        '-re', '-stream_loop', '-1', '-ss', options.offsetSeconds.toFixed(2), '-i', options.scene,
        '-an', '-vf', filters, '-f', 'image2pipe', '-c:v', 'mjpeg', '-q:v', '6', 'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.process = p;
    const splitter = new JpegSplitter();
    let stderr = '';
    p.stdout!.on('data', (d: Buffer) => {
      if (!this.stopped) splitter.push(d, options.onFrame);
    });
    p.stderr!.on('data', (d: Buffer) => {
      if (stderr.length < 4000) stderr += String(d);
    });
    p.on('error', (e) => {
      stderr += e.message;
    });
    p.on('close', (code) => {
      this.process = null;
      options.onExit(this.stopped ? null : code ?? -1, stderr.trim());
    });
  }

  get running(): boolean {
    return this.process !== null;
  }

  stop(): void {
    this.stopped = true;
    this.process?.kill('SIGKILL');
  }
}

/** Runs FFmpeg over `input` (stdin) and gives its standard output. */
function ffmpegFilter(args: string[], input: Buffer, timeoutMs = 10_000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    const timer = setTimeout(() => p.kill('SIGKILL'), timeoutMs);
    p.stdout.on('data', (d: Buffer) => out.push(d));
    p.stderr.on('data', (d: Buffer) => (err += String(d)));
    p.on('error', reject);
    p.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`));
    });
    p.stdin.on('error', () => undefined);
    p.stdin.end(input);
  });
}

/** The PNG picture of one JPEG frame. */
export function pngOfFrame(jpeg: Buffer): Promise<Buffer> {
  return ffmpegFilter(['-f', 'mjpeg', '-i', 'pipe:0', '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'], jpeg);
}

/**
 * A recording: the frames handed to `add` are encoded into an MP4 file, written under a temporary
 * name and moved to `file` when `finish` completes, so `file` is always whole.
 *
 * The file lasts as long as the recording ran, from its start to `finish`, whatever the pace at
 * which frames came: each frame holds the picture until the next one, in steps of the stream's
 * frame time (a late frame after a stall leaves the one before it standing for the gap; of frames
 * that come faster than that, the last of each step is kept). A busy machine's encoder delivers
 * frames late and then in a burst, so counting them would make a recording too short or too long.
 */
export class LiveRecording {
  private readonly process: ChildProcess;
  private readonly done: Promise<number | null>;
  private readonly part: string;
  private readonly startedAt: number;
  /** The newest frame, not yet written: it stands until a later step begins. */
  private held: Buffer | null = null;
  /** Frames written so far (steps of 1/`LIVE_FPS` s from the start). */
  frames = 0;
  /** How long the finished recording ran (ms), once `finish` was called. */
  ranMs: number | null = null;

  constructor(
    readonly file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.part = `${file}.part.mp4`;
    this.process = spawn(
      'ffmpeg',
      [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'mjpeg', '-framerate', String(LIVE_FPS), '-i', 'pipe:0',
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-f', 'mp4', this.part,
      ],
      { stdio: ['pipe', 'ignore', 'ignore'] },
    );
    this.process.stdin!.on('error', () => undefined);
    this.done = new Promise((resolve) => {
      this.process.on('error', () => resolve(-1));
      this.process.on('close', (code) => resolve(code));
    });
  }

  /** The step of the stream's frame time that `at` falls in, counted from the start. */
  private stepAt(at: number): number {
    return Math.floor(((at - this.startedAt) * LIVE_FPS) / 1000);
  }

  /** Writes the held frame into each step before `step`. */
  private fillTo(step: number): void {
    const stdin = this.process.stdin;
    if (!this.held || !stdin || stdin.destroyed || stdin.writableEnded) return;
    for (; this.frames < step; this.frames++) stdin.write(this.held);
  }

  add(jpeg: Buffer): void {
    if (this.ranMs !== null) return;
    this.fillTo(this.stepAt(this.now()));
    this.held = jpeg;
  }

  /** Ends the file; whether a complete recording is now at `file`. */
  async finish(): Promise<boolean> {
    if (this.ranMs === null) {
      const at = this.now();
      this.ranMs = at - this.startedAt;
      // The last picture stands until the stop; a recording with a picture has at least one frame.
      this.fillTo(Math.max(this.stepAt(at), 1));
    }
    this.process.stdin?.end();
    const code = await this.done;
    if (code !== 0 || this.frames === 0) {
      fs.rmSync(this.part, { force: true });
      return false;
    }
    fs.renameSync(this.part, this.file);
    return true;
  }

  /** Gives the recording up; nothing is left behind. */
  async abandon(): Promise<void> {
    this.process.kill('SIGKILL');
    await this.done;
    fs.rmSync(this.part, { force: true });
  }
}
