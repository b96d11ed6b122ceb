/**
 * The live side of one simulated SDK instance (one app process): a stream per device serial
 * number, started and stopped by the app's VideoCore calls, and the pictures its live surfaces
 * show.
 *
 * A start reports "preparing" (0), asks the platform for the device and ends in the state the
 * device is in (no network 1, offline 2, battery too low 3, sleeping 6, no permission 16, or a
 * scripted state), or connects: the encoder starts and its first picture brings the render view,
 * the video size and "live" (10); from then on a bitrate report every second. A picture that
 * does not come in time reports "no first picture" (14); an encoder that dies mid-stream "live
 * service timed out" (12). Every event goes to the latest event id the app registered the
 * player's callback object under. A restart or stop makes every step of the earlier start stale.
 */
import * as path from 'node:path';
import { SdkDouble } from '../../../src/platform/sdk_channel';
import type { SdkRequestContext, SimulatedSdk } from '../simulated_sdk';
import { SdkFailure } from '../cloud_client';
import { LIVE_FPS, LiveEncoder, LiveRecording, pngOfFrame } from './live_encoder';
import type { LiveControlCall, LiveScript } from './live_script';

export const STATE_PREPARING = 0;
export const STATE_NO_NETWORK = 1;
export const STATE_OFFLINE = 2;
export const STATE_LOW_BATTERY = 3;
export const STATE_SLEEPING = 6;
export const STATE_LIVE = 10;
export const STATE_PAUSED = 11;
export const STATE_TIMED_OUT = 12;
export const STATE_NO_PICTURE = 14;
export const STATE_NO_PERMISSION = 16;

/** Recording states of "onRecordState". */
export const RECORD_STARTED = 0;
export const RECORD_START_FAILED = 1;
export const RECORD_FINISHED = 2;
export const RECORD_STOP_FAILED = 3;

/** What every SDK instance of a host shares about live streams. */
export interface LiveWorld {
  script: LiveScript;
  /** The feeder scene (a local video file the cameras play). */
  scene(): Promise<string>;
  /** The folder recordings are written to (the phone's temporary folder). */
  recordingsDir(): Promise<string>;
  /** Time from a start's platform check to the encoder's start, in ms. */
  connectMs: number;
  /** How long a start waits for its first picture before it reports state 14, in ms. */
  firstFrameTimeoutMs: number;
  /** Seconds of the scene loop (each camera starts at its own moment of it). */
  sceneSeconds: number;
  /** Whether the camera clock can be drawn (no font: learnt at the first failure). */
  clock?: boolean;
}

const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}\.mp4$/;
const MIC_INTERVAL_MS = 100;

type Frame = Buffer;

class LiveSession {
  eventId: string | null = null;
  generation = 0;
  encoder: LiveEncoder | null = null;
  live = false;
  lastFrame: Frame | null = null;
  bytes = 0;
  recording: LiveRecording | null = null;
  timers = new Set<ReturnType<typeof setTimeout>>();
  speedTimer: ReturnType<typeof setInterval> | null = null;
  micTimer: ReturnType<typeof setInterval> | null = null;
  audio = false;
  resolution = 'auto';
  /** The picture is turned by 180° (the device's "videoFlipSwitch" when the stream started). */
  flipped = false;
  /** Due time of the last event sent, so events stay in order. */
  lastDue = 0;

  constructor(readonly sn: string) {}
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class LiveHub {
  private sessions = new Map<string, LiveSession>();
  private viewers = new Map<string, Set<(jpeg: Frame) => void>>();
  private disposed = false;
  /** Each finished recording: its file and how long it ran from its start to its stop (tests). */
  readonly finishedRecordings: { file: string; ranMs: number }[] = [];
  private readonly stopDrops: () => void;

  constructor(
    readonly sdk: SimulatedSdk,
    readonly world: LiveWorld,
  ) {
    this.stopDrops = world.script.onDrop((sn, state, message) => {
      const s = this.sessions.get(sn);
      if (!s?.encoder) return;
      this.halt(s);
      this.emit(s, 'onPlayerState', [state, message, sn]);
    });
  }

  /** The session of a serial number, made at first use. */
  private session(sn: string): LiveSession {
    let s = this.sessions.get(sn);
    if (!s) {
      s = new LiveSession(sn);
      this.sessions.set(sn, s);
    }
    return s;
  }

  /** Whether a device's stream is showing pictures (tests). */
  isLive(sn: string): boolean {
    return this.sessions.get(sn)?.live ?? false;
  }

  /** Whether any encoder of this instance runs (tests). */
  get runningEncoders(): number {
    return [...this.sessions.values()].filter((s) => s.encoder?.running).length;
  }

  /** A live surface of the device: it gets every picture of the device's stream from now on. */
  watch(sn: string, viewer: (jpeg: Frame) => void): () => void {
    let set = this.viewers.get(sn);
    if (!set) {
      set = new Set();
      this.viewers.set(sn, set);
    }
    set.add(viewer);
    // A surface opened on a running stream shows its current picture at once.
    const last = this.sessions.get(sn)?.lastFrame;
    if (last) viewer(last);
    return () => set.delete(viewer);
  }

  /** The app process went away: every stream stops, recordings are given up. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopDrops();
    for (const s of this.sessions.values()) {
      this.halt(s);
      this.stopMic(s);
      const r = s.recording;
      s.recording = null;
      void r?.abandon();
    }
    this.viewers.clear();
  }

  // ---- requests ------------------------------------------------------------------------------

  async startLive(ctx: SdkRequestContext): Promise<void> {
    const sn = this.serialOf(ctx);
    const s = this.session(sn ?? '');
    this.adopt(s, ctx);
    this.halt(s);
    const generation = ++s.generation;
    this.emit(s, 'onPlayerState', [STATE_PREPARING, 'preparing', sn]);
    const verdict = await this.check(ctx, sn);
    if (this.stale(s, generation)) return;
    if (verdict) {
      this.emit(s, 'onPlayerState', [verdict.state, verdict.message, sn]);
      return;
    }
    const param = ctx.params[1];
    if (param && typeof param === 'object' && typeof (param as { resolution?: unknown }).resolution === 'string') s.resolution = (param as { resolution: string }).resolution;
    s.flipped = await this.flipOf(ctx, sn!);
    if (this.stale(s, generation)) return;
    const delay = this.world.connectMs + this.world.script.takeFirstFrameDelay(s.sn);
    this.later(s, delay, () => void this.connect(s, generation));
  }

  stopLive(ctx: SdkRequestContext): void {
    const s = this.session(this.serialOf(ctx) ?? '');
    this.adopt(s, ctx);
    s.generation += 1;
    // A stream that was playing or starting reports that it stopped (paused); an idle one says nothing.
    const running = s.encoder !== null || s.live || s.timers.size > 0;
    this.halt(s);
    if (running) this.emit(s, 'onPlayerState', [STATE_PAUSED, 'stopped', s.sn]);
    this.stopMic(s);
    void this.finishRecording(s);
  }

  addListener(ctx: SdkRequestContext): void {
    this.adopt(this.session(this.serialOf(ctx) ?? ''), ctx);
  }

  async setResolution(ctx: SdkRequestContext): Promise<void> {
    const sn = this.serialOf(ctx);
    const value = ctx.text(1);
    this.scriptedFailure(sn, 'setResolution');
    const record = await this.device(ctx, sn);
    const list = ((record.deviceSupport as { deviceSupportResolution?: unknown } | null)?.deviceSupportResolution ?? []) as unknown[];
    if (value !== 'auto' && !list.includes(value)) throw new SdkFailure(-2, `resolution ${value} is not supported by ${sn}`);
    this.session(sn ?? '').resolution = value;
    ctx.success(0, 'success');
  }

  async setWhiteLight(ctx: SdkRequestContext): Promise<void> {
    ctx.bool(1);
    this.scriptedFailure(this.serialOf(ctx), 'setWhiteLight');
    await this.device(ctx, this.serialOf(ctx));
    ctx.success(0, 'success');
  }

  async setAlarm(ctx: SdkRequestContext): Promise<void> {
    this.scriptedFailure(this.serialOf(ctx), 'setAlarm');
    await this.device(ctx, this.serialOf(ctx));
    ctx.success(0, 'success');
  }

  async screenShot(ctx: SdkRequestContext): Promise<void> {
    this.scriptedFailure(this.serialOf(ctx), 'screenShot');
    const s = this.sessions.get(this.serialOf(ctx) ?? '');
    const frame = s?.live ? s.lastFrame : null;
    if (!frame) throw new SdkFailure(-1, 'the live stream is not playing');
    const png = await pngOfFrame(frame);
    ctx.success(0, 'success', new Uint8Array(png));
  }

  async startRecord(ctx: SdkRequestContext): Promise<void> {
    const sn = this.serialOf(ctx);
    const s = this.session(sn ?? '');
    const name = ctx.params[1];
    const fault = this.world.script.takeCallFault(s.sn, 'startRecord');
    if (fault || !s.live || s.recording || typeof name !== 'string' || !SAFE_FILE_NAME.test(name)) {
      this.emit(s, 'onRecordState', [RECORD_START_FAILED, '', sn]);
      return;
    }
    const file = path.join(await this.world.recordingsDir(), name);
    if (!s.live || s.recording) {
      this.emit(s, 'onRecordState', [RECORD_START_FAILED, '', sn]);
      return;
    }
    s.recording = new LiveRecording(file);
    if (s.lastFrame) s.recording.add(s.lastFrame);
    this.emit(s, 'onRecordState', [RECORD_STARTED, file, sn]);
  }

  async stopRecord(ctx: SdkRequestContext): Promise<void> {
    const s = this.session(this.serialOf(ctx) ?? '');
    this.adopt(s, ctx);
    // A scripted failure leaves the recording running: the next stop ends it.
    if (!s.recording || this.world.script.takeCallFault(s.sn, 'stopRecord')) {
      this.emit(s, 'onRecordState', [RECORD_STOP_FAILED, '', s.sn]);
      return;
    }
    await this.finishRecording(s);
  }

  audioEnable(ctx: SdkRequestContext): void {
    this.session(this.serialOf(ctx) ?? '').audio = ctx.bool(1);
  }

  speakEnable(ctx: SdkRequestContext): void {
    const s = this.session(this.serialOf(ctx) ?? '');
    if (!ctx.bool(1)) {
      this.stopMic(s);
      return;
    }
    if (s.micTimer) return;
    const started = Date.now();
    // A voice: syllables of rising and falling level with a little breath between them.
    s.micTimer = setInterval(() => {
      const t = (Date.now() - started) / 1000;
      const level = 16 + 52 * Math.abs(Math.sin(t * 5.3)) * (0.65 + 0.35 * Math.random());
      this.emit(s, 'onMicFrame', [new SdkDouble(Math.round(level * 100) / 100), s.sn]);
    }, MIC_INTERVAL_MS);
  }

  // ---- the stream ----------------------------------------------------------------------------

  /** Throws the scripted failure of this call, if any. */
  private scriptedFailure(sn: string | null, call: LiveControlCall): void {
    const fault = sn ? this.world.script.takeCallFault(sn, call) : null;
    if (fault) throw new SdkFailure(fault.code, fault.message);
  }

  private serialOf(ctx: SdkRequestContext): string | null {
    const v = ctx.params[0];
    return typeof v === 'string' ? v : null;
  }

  /** Later events of the device go to this request's registration of the player's callback object. */
  private adopt(s: LiveSession, ctx: SdkRequestContext): void {
    if (ctx.request.eventId) s.eventId = ctx.request.eventId;
  }

  private stale(s: LiveSession, generation: number): boolean {
    return this.disposed || s.generation !== generation;
  }

  /** Why the device cannot stream now, or null when it can. */
  private async check(ctx: SdkRequestContext, sn: string | null): Promise<{ state: number; message: string } | null> {
    if (!sn) return { state: STATE_NO_PERMISSION, message: 'no device' };
    if (this.sdk.script.networkDown) return { state: STATE_NO_NETWORK, message: 'no network' };
    if (!ctx.state.token || ctx.state.sessionLost) return { state: STATE_NO_PERMISSION, message: 'not signed in' };
    const fault = this.world.script.takeStartFault(sn);
    if (fault) return { state: fault.state, message: fault.message };
    let record: Record<string, unknown>;
    try {
      record = await this.device(ctx, sn);
    } catch (e) {
      return { state: STATE_NO_PERMISSION, message: e instanceof Error ? e.message : String(e) };
    }
    if (record.online === 0) return { state: STATE_OFFLINE, message: 'device offline' };
    if (record.awake === 0) return { state: STATE_SLEEPING, message: 'device sleeping' };
    if (typeof record.batteryLevel === 'number' && record.batteryLevel <= 3 && record.isCharging !== 1) return { state: STATE_LOW_BATTERY, message: 'battery too low' };
    return null;
  }

  /** Whether the device turns its picture: "videoFlipSwitch" on in any of its stored forms. */
  private async flipOf(ctx: SdkRequestContext, sn: string): Promise<boolean> {
    try {
      const attrs = (await ctx.cloud('attributes.get', { serialNumber: sn })) as { modifiableAttributes?: unknown } | null;
      const list = Array.isArray(attrs?.modifiableAttributes) ? (attrs!.modifiableAttributes as Record<string, unknown>[]) : [];
      const v = list.find((m) => m?.name === 'videoFlipSwitch')?.value;
      if (typeof v === 'boolean') return v;
      if (typeof v === 'number') return v !== 0;
      return typeof v === 'string' && ['1', 'true'].includes(v.toLowerCase());
    } catch {
      return false;
    }
  }

  private async device(ctx: SdkRequestContext, sn: string | null): Promise<Record<string, unknown>> {
    if (!sn) throw new SdkFailure(400, 'no serial number');
    const data = await ctx.cloud('devices.get', { serialNumber: sn });
    if (!data || typeof data !== 'object') throw new SdkFailure(-1, 'no device record');
    return data as Record<string, unknown>;
  }

  private async connect(s: LiveSession, generation: number): Promise<void> {
    let scene: string;
    try {
      scene = await this.world.scene();
    } catch (e) {
      if (!this.stale(s, generation)) this.emit(s, 'onPlayerState', [STATE_NO_PICTURE, `no picture: ${e instanceof Error ? e.message : String(e)}`, s.sn]);
      return;
    }
    if (this.stale(s, generation)) return;
    const offset = (Date.now() / 1000 + (hashOf(s.sn) % 997)) % this.world.sceneSeconds;
    let shown = false;
    const clock = this.world.clock !== false;
    const timeout = this.later(s, this.world.firstFrameTimeoutMs, () => {
      if (shown || this.stale(s, generation)) return;
      this.halt(s);
      this.emit(s, 'onPlayerState', [STATE_NO_PICTURE, 'no first picture', s.sn]);
    });
    s.encoder = new LiveEncoder({
      scene,
      offsetSeconds: offset,
      clock,
      flipped: s.flipped,
      onFrame: (jpeg) => {
        if (this.stale(s, generation)) return;
        s.lastFrame = jpeg;
        s.bytes += jpeg.length;
        s.recording?.add(jpeg);
        for (const v of [...(this.viewers.get(s.sn) ?? [])]) v(jpeg);
        if (shown) return;
        shown = true;
        clearTimeout(timeout);
        s.timers.delete(timeout);
        s.live = true;
        this.emit(s, 'onRenderView', [s.sn]);
        this.emit(s, 'onVideoSizeChanged', [{ width: 640, height: 360, fps: LIVE_FPS }, '16:9', s.sn]);
        this.emit(s, 'onPlayerState', [STATE_LIVE, 'live', s.sn]);
        s.bytes = 0;
        s.speedTimer = setInterval(() => {
          this.emit(s, 'onDownloadSpeedUpdate', [s.bytes, s.sn]);
          s.bytes = 0;
        }, 1000);
      },
      onExit: (code, stderr) => {
        if (code === null || this.stale(s, generation)) return;
        s.encoder = null;
        if (!shown && clock && /font|drawtext/i.test(stderr)) {
          // No font for the clock on this machine: the picture without it.
          this.world.clock = false;
          clearTimeout(timeout);
          s.timers.delete(timeout);
          void this.connect(s, generation);
          return;
        }
        this.halt(s);
        this.emit(s, 'onPlayerState', shown ? [STATE_TIMED_OUT, 'live service timed out', s.sn] : [STATE_NO_PICTURE, 'no first picture', s.sn]);
      },
    });
  }

  /** Stops the picture: encoder, bitrate reports and pending steps. */
  private halt(s: LiveSession): void {
    s.encoder?.stop();
    s.encoder = null;
    s.live = false;
    if (s.speedTimer) clearInterval(s.speedTimer);
    s.speedTimer = null;
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
  }

  private stopMic(s: LiveSession): void {
    if (s.micTimer) clearInterval(s.micTimer);
    s.micTimer = null;
  }

  private async finishRecording(s: LiveSession): Promise<void> {
    const r = s.recording;
    if (!r) return;
    s.recording = null;
    const ok = await r.finish().catch(() => false);
    if (ok) this.finishedRecordings.push({ file: r.file, ranMs: r.ranMs! });
    this.emit(s, 'onRecordState', [ok ? RECORD_FINISHED : RECORD_STOP_FAILED, r.file, s.sn]);
  }

  private later(s: LiveSession, ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      s.timers.delete(t);
      run();
    }, ms);
    s.timers.add(t);
    return t;
  }

  /** Sends one player event to the device's latest registration, after the SDK's latency, in order. */
  private emit(s: LiveSession, method: string, args: unknown[]): void {
    if (this.disposed || !s.eventId) return;
    const due = Math.max(Date.now() + this.sdk.latencyMs, s.lastDue);
    s.lastDue = due;
    this.sdk.deliverAt(due, s.eventId, method, args);
  }
}

const hubs = new WeakMap<SimulatedSdk, LiveHub>();

/** Gives an SDK instance its live side. */
export function attachLiveHub(sdk: SimulatedSdk, world: LiveWorld): LiveHub {
  let hub = hubs.get(sdk);
  if (!hub) {
    hub = new LiveHub(sdk, world);
    hubs.set(sdk, hub);
  }
  return hub;
}

export function liveHubOf(sdk: SimulatedSdk): LiveHub | null {
  return hubs.get(sdk) ?? null;
}
