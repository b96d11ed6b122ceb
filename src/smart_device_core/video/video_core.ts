/**
 * The live calls of the device SDK ("VideoCore"): one request map per call, handed to `SDK.invoke`
 * without waiting for it. A callback object travels wrapped, so it is registered under a fresh
 * event id; a `CustomParam` travels as its JSON form with its native type; plain values as they
 * are. The serial number is the player's record's (null when the record has none).
 */
import { RegisterCallback, type SdkCallbackObject } from '../common/callback_queue';
import { SDK } from '../common/sdk';

export const VIDEO_CORE = 'VideoCore';

/** The file name the live view records into. */
export const LIVE_RECORD_FILE_NAME = 'webrtcTmp.mp4';

/** Sends one VideoCore call; callback objects among `args` are registered on the way. */
export function sendVideoCore(method: string, args: unknown[]): void {
  const wired = args.map((a) => (isCallbackObject(a) ? new RegisterCallback(a) : a));
  void SDK.invoke({ class: VIDEO_CORE, method, args: wired });
}

function isCallbackObject(v: unknown): v is SdkCallbackObject {
  return v !== null && typeof v === 'object' && typeof (v as { call?: unknown }).call === 'function' && typeof (v as { toJson?: unknown }).toJson === 'function';
}
