/** The live player of one device, as every page that shows a device live uses it. */
import type { ErrorHandler, SuccessHandler } from '../models/sdk_callbacks';
import type { CustomParam } from './custom_param';
import type { LiveStateListener } from './live_state_listener';

export abstract class VideoPlayer {
  /** Starts the stream; the outcome arrives as player states. */
  abstract startLive(param: CustomParam): void;
  abstract setResolution(value: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void;
  abstract setWhiteLight(on: boolean, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void;
  abstract setAlarm(onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void;
  /** Makes `listener` the one receiver of this player's events. */
  abstract addListener(listener: LiveStateListener): void;
  /** The current picture; the success data is its bytes (may be null). */
  abstract screenShot(onError: ErrorHandler, onSuccess: SuccessHandler<Uint8Array>): void;
}
