/** What a page that shows a device live receives from the device's player. */
import type { SurfaceView } from '../view/surface_view';

export interface LiveStateListener {
  /** A new native surface for the reported serial number. */
  onRenderView(view: SurfaceView): void;
  /** The player's state (0 to 16) and its message. */
  onPlayerState(state: number, message: string): void;
  onVideoSizeChanged(ratio: string): void;
  /** Received bytes per second. */
  onDownloadSpeedUpdate(bytesPerSecond: number): void;
  onDebug(info: Record<string, unknown>): void;
  /** The microphone level while talking. */
  onMicFrame(level: number): void;
  onDeviceMsgPush(code: number, data: unknown): void;
  onReport(topic: string, info: string): void;
  onMagicPixProcessState(): void;
  /** A recording's state (0 to 3) and its file. */
  onRecordState(state: number, path: string): void;
}
