/**
 * The callback object through which the native live player reports its events. One object per
 * player, registered again under a new event id with every request that carries it; every id
 * reaches the same object. It never asks to be forgotten, so its registrations stay.
 *
 * Each event's arguments are checked by position and type before the player's current listener
 * hears of it (read when the event arrives, so a listener set later receives later events). A
 * missing or null value, a value of the wrong type, or a failing listener drops the event with an
 * "Error: " line; values after the ones an event needs are ignored; unknown events are ignored.
 */
import type { SdkCallbackObject } from '../common/callback_queue';
import { sdkLog } from '../common/sdk_log';
import { SurfaceView } from '../view/surface_view';
import type { LiveStateListener } from './live_state_listener';

export const VIDEO_CALLBACK_TYPE = 'com.VideoCallBack';

/** The player events in their fixed order (also the object's JSON form). */
export const VIDEO_EVENTS = [
  'onRenderView',
  'onPlayerState',
  'onVideoSizeChanged',
  'onDownloadSpeedUpdate',
  'onDebug',
  'onMicFrame',
  'onDeviceMsgPush',
  'onReport',
  'onMagicPixProcessState',
  'onRecordState',
] as const;

export type VideoEvent = (typeof VIDEO_EVENTS)[number];

class VideoEventError extends Error {}

function present(args: unknown[], i: number): unknown {
  if (i >= args.length) throw new VideoEventError(`argument ${i} is missing`);
  const v = args[i];
  if (v === null || v === undefined) throw new VideoEventError(`argument ${i} is null`);
  return v;
}

function int(args: unknown[], i: number): number {
  const v = present(args, i);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new VideoEventError(`argument ${i} is not an integer`);
}

/** A real number. The channel hands a whole double over as a whole number, so any finite number counts. */
function double(args: unknown[], i: number): number {
  const v = present(args, i);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new VideoEventError(`argument ${i} is not a number`);
}

function text(args: unknown[], i: number): string {
  const v = present(args, i);
  if (typeof v === 'string') return v;
  throw new VideoEventError(`argument ${i} is not a text`);
}

/** A map, its keys taken as text. */
function map(args: unknown[], i: number): Record<string, unknown> {
  const v = present(args, i);
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), x]));
  if (typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array)) return { ...(v as Record<string, unknown>) };
  throw new VideoEventError(`argument ${i} is not a map`);
}

export type VideoEventHandlers = { [E in VideoEvent]: (args: unknown[]) => void };

export class VideoCallBack implements SdkCallbackObject {
  readonly nativeType = VIDEO_CALLBACK_TYPE;
  readonly handlers: VideoEventHandlers;

  /**
   * `listener` gives the player's listener at the moment an event arrives; `onState`, when given,
   * hears every well-formed player state first (the player's own bookkeeping, listener or not).
   */
  constructor(listener: () => LiveStateListener | null, onState?: (state: number) => void) {
    const to = (deliver: (l: LiveStateListener) => void) => {
      const l = listener();
      if (l) deliver(l);
    };
    this.handlers = {
      onRenderView: (a) => {
        const serial = text(a, 0);
        to((l) => l.onRenderView(new SurfaceView(serial)));
      },
      onPlayerState: (a) => {
        const state = int(a, 0);
        const message = text(a, 1);
        text(a, 2);
        onState?.(state);
        to((l) => l.onPlayerState(state, message));
      },
      onVideoSizeChanged: (a) => {
        if (a.length < 1) throw new VideoEventError('argument 0 is missing');
        const ratio = text(a, 1);
        text(a, 2);
        to((l) => l.onVideoSizeChanged(ratio));
      },
      onDownloadSpeedUpdate: (a) => {
        const speed = int(a, 0);
        text(a, 1);
        to((l) => l.onDownloadSpeedUpdate(speed));
      },
      onDebug: (a) => {
        const info = map(a, 0);
        text(a, 1);
        to((l) => l.onDebug(info));
      },
      onMicFrame: (a) => {
        const level = double(a, 0);
        text(a, 1);
        to((l) => l.onMicFrame(level));
      },
      onDeviceMsgPush: (a) => {
        const code = int(a, 0);
        const data = present(a, 1);
        text(a, 2);
        to((l) => l.onDeviceMsgPush(code, data));
      },
      onReport: (a) => {
        const topic = text(a, 0);
        const info = text(a, 1);
        text(a, 2);
        to((l) => l.onReport(topic, info));
      },
      onMagicPixProcessState: (a) => {
        int(a, 0);
        text(a, 1);
        text(a, 2);
        to((l) => l.onMagicPixProcessState());
      },
      onRecordState: (a) => {
        const state = int(a, 0);
        const path = text(a, 1);
        text(a, 2);
        to((l) => l.onRecordState(state, path));
      },
    };
  }

  /** Dispatches one event; the registration always stays. */
  call(method: string, args: unknown[]): void {
    if (!(VIDEO_EVENTS as readonly string[]).includes(method)) return;
    try {
      this.handlers[method as VideoEvent](args);
    } catch (e) {
      sdkLog(`Error: ${method}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  toJson(): string[] {
    return [...VIDEO_EVENTS];
  }
}
