/**
 * The player of RTSP and RTMP devices. This application has no such player: every operation does
 * nothing, sends nothing and calls no callback, and no event ever reaches a listener.
 */
import type { ErrorHandler, SuccessHandler } from '../models/sdk_callbacks';
import type { CustomParam } from './custom_param';
import type { LiveStateListener } from './live_state_listener';
import { VideoPlayer } from './video_player';

export class IJKPlayer extends VideoPlayer {
  startLive(_param: CustomParam): void {}
  setResolution(_value: string, _onError: ErrorHandler, _onSuccess: SuccessHandler<unknown>): void {}
  setWhiteLight(_on: boolean, _onError: ErrorHandler, _onSuccess: SuccessHandler<unknown>): void {}
  setAlarm(_onError: ErrorHandler, _onSuccess: SuccessHandler<unknown>): void {}
  addListener(_listener: LiveStateListener): void {}
  screenShot(_onError: ErrorHandler, _onSuccess: SuccessHandler<Uint8Array>): void {}
}
