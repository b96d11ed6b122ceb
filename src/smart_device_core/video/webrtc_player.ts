/**
 * The player of WebRTC devices: every operation is a VideoCore call for the device of the record
 * it was made for. Its one `VideoCallBack` lives as long as the player and hands each event to
 * the listener of that moment.
 */
import type { DeviceBean } from '../models/device/device_bean';
import { Callback, type ErrorHandler, type SuccessHandler } from '../models/sdk_callbacks';
import type { CustomParam } from './custom_param';
import type { LiveStateListener } from './live_state_listener';
import { VideoCallBack } from './video_call_back';
import { LIVE_RECORD_FILE_NAME, sendVideoCore } from './video_core';
import { VideoPlayer } from './video_player';

const isBytes = (d: unknown): d is Uint8Array => d instanceof Uint8Array;

export class WebrtcPlayer extends VideoPlayer {
  /** The one receiver of this player's events; its owner clears it. */
  listener: LiveStateListener | null = null;
  readonly callBack: VideoCallBack;

  /** `deviceBean`: the record the player was made for; never replaced. */
  constructor(readonly deviceBean: DeviceBean) {
    super();
    this.callBack = new VideoCallBack(() => this.listener);
  }

  /** The serial number every call of this player carries (null when the record has none). */
  get serial(): string | null {
    return this.deviceBean.serialNumber ?? null;
  }

  startLive(param: CustomParam): void {
    sendVideoCore('startLive', [this.serial, param, this.callBack]);
  }

  setResolution(value: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendVideoCore('setResolution', [this.serial, value, new Callback({ onError, onSuccess })]);
  }

  setWhiteLight(on: boolean, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendVideoCore('setWhiteLight', [this.serial, on, new Callback({ onError, onSuccess })]);
  }

  setAlarm(onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendVideoCore('setAlarm', [this.serial, new Callback({ onError, onSuccess })]);
  }

  addListener(listener: LiveStateListener): void {
    this.listener = listener;
    sendVideoCore('addListener', [this.serial, this.callBack]);
  }

  screenShot(onError: ErrorHandler, onSuccess: SuccessHandler<Uint8Array>): void {
    sendVideoCore('screenShot', [this.serial, new Callback<Uint8Array>({ onError, onSuccess, acceptsData: isBytes })]);
  }

  // The calls below are sent by the live view itself.

  stopLive(): void {
    sendVideoCore('stopLive', [this.serial, this.callBack]);
  }

  startRecord(): void {
    sendVideoCore('startRecord', [this.serial, LIVE_RECORD_FILE_NAME]);
  }

  stopRecord(): void {
    sendVideoCore('stopRecord', [this.serial, this.callBack]);
  }

  audioEnable(enabled: boolean): void {
    sendVideoCore('audioEnable', [this.serial, enabled]);
  }

  speakEnable(enabled: boolean): void {
    sendVideoCore('speakEnable', [this.serial, enabled]);
  }
}
