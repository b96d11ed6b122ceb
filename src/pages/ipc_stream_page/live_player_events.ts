/**
 * `LivePlayerEvents`: what the live view does with each event of its player. Anything after the
 * page went is dropped with a log line; a surface comes in only for this device and not while the
 * view is suspended; the received bytes per second show as "kb/s"; the microphone level feeds the
 * talk-back bars; a finished recording goes to the photo library and a failed start or stop of
 * one is told. The player's states go to `LivePlayerStates`.
 */
import { S } from '#/generated/l10n';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import type { SurfaceView } from '#/smart_device_core/view/surface_view';

/** Recording reports of the player. */
export const RecordState = { started: 0, startFailed: 1, finished: 2, stopFailed: 3 } as const;

export interface LivePlayerEventsHost {
  /** The page went. */
  gone(): boolean;
  /** Another live page of the device runs: this view gives way. */
  suspended(): boolean;
  /** The serial number of the view's device. */
  serial(): string;
  state(state: number, message: string): void;
  /** The device's new surface, drawn. */
  surface(view: SurfaceView): void;
  speed(text: string): void;
  micLevel(level: number): void;
  /** A finished recording's file, for the photo library. */
  recorded(path: string): void;
  showSnackBar(message: string): void;
  log(text: string): void;
}

export class LivePlayerEvents implements LiveStateListener {
  constructor(private readonly host: LivePlayerEventsHost) {}

  /** False (with a log line) for an event that arrives after the page went. */
  private accepts(event: string): boolean {
    if (!this.host.gone()) return true;
    this.host.log(`${event} dropped: the live view is gone`);
    return false;
  }

  onPlayerState(state: number, message: string): void {
    if (this.accepts(`onPlayerState(${state})`)) this.host.state(state, message);
  }

  onRenderView(view: SurfaceView): void {
    if (!this.accepts('onRenderView') || this.host.suspended()) return;
    const own = this.host.serial();
    if (view.serialNumber !== own) {
      this.host.log(`onRenderView dropped: a surface of ${view.serialNumber}, not of ${own}`);
      return;
    }
    this.host.log(`onRenderView ${view.serialNumber}`);
    this.host.surface(view);
  }

  onDownloadSpeedUpdate(bytesPerSecond: number): void {
    if (this.accepts('onDownloadSpeedUpdate')) this.host.speed(`${(bytesPerSecond / 1024).toFixed(2)} kb/s`);
  }

  onVideoSizeChanged(ratio: string): void {
    this.host.log(`onVideoSizeChanged ${ratio}`);
  }

  onDebug(info: Record<string, unknown>): void {
    this.host.log(`onDebug ${JSON.stringify(info)}`);
  }

  onReport(topic: string, info: string): void {
    this.host.log(`onReport ${topic} ${info}`);
  }

  onDeviceMsgPush(code: number, data: unknown): void {
    this.host.log(`onDeviceMsgPush ${code} ${typeof data}`);
  }

  onMagicPixProcessState(): void {}

  onMicFrame(level: number): void {
    this.host.log(`onMicFrame ${level}`);
    if (this.accepts('onMicFrame')) this.host.micLevel(level);
  }

  onRecordState(state: number, path: string): void {
    this.host.log(`onRecordState state=${state} path=${path}`);
    if (!this.accepts(`onRecordState(${state})`)) return;
    if (state === RecordState.startFailed) this.host.showSnackBar(S.current.startRecordFailed);
    else if (state === RecordState.finished) this.host.recorded(path);
    else if (state === RecordState.stopFailed) this.host.showSnackBar(S.current.stopRecordFailed);
  }
}
