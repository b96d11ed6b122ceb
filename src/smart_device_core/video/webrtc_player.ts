/**
 * The player of WebRTC devices: every operation is a VideoCore call for the device of the record
 * it was made for. Its one `VideoCallBack` lives as long as the player and hands each event to
 * the listener of that moment.
 *
 * A `startLive` identical to one still preparing (sent, and no state since but "preparing") is
 * not sent again: the SDK would start that stream's connect over. A start preparing for longer
 * than `PREPARING_HOLD_MS`, a stop, and any other state end the hold.
 */
import { monotonicNow, type MonotonicClock } from '#/utils/monotonic_clock';
import { sdkLog } from '../common/sdk_log';
import type { DeviceBean } from '../models/device/device_bean';
import { Callback, type ErrorHandler, type SuccessHandler } from '../models/sdk_callbacks';
import type { CustomParam } from './custom_param';
import type { LiveStateListener } from './live_state_listener';
import { VideoCallBack } from './video_call_back';
import { LIVE_RECORD_FILE_NAME, sendVideoCore } from './video_core';
import { VideoPlayer } from './video_player';

const isBytes = (d: unknown): d is Uint8Array => d instanceof Uint8Array;

/** The player state of a stream being prepared. */
export const PLAYER_STATE_PREPARING = 0;
/** How long a start that reports nothing but "preparing" holds back identical starts. */
export const PREPARING_HOLD_MS = 10_000;

/** A start that is preparing: its parameters as sent, and when. */
interface PreparingStart {
  param: string;
  at: number;
}

export class WebrtcPlayer extends VideoPlayer {
  /** The one receiver of this player's events; its owner clears it. */
  listener: LiveStateListener | null = null;
  readonly callBack: VideoCallBack;

  private preparing: PreparingStart | null = null;

  /** `deviceBean`: the record the player was made for; never replaced. */
  constructor(
    readonly deviceBean: DeviceBean,
    private readonly now: MonotonicClock = monotonicNow,
  ) {
    super();
    this.callBack = new VideoCallBack(
      () => this.listener,
      (state) => {
        if (state !== PLAYER_STATE_PREPARING) this.preparing = null;
      },
    );
  }

  /** The serial number every call of this player carries (null when the record has none). */
  get serial(): string | null {
    return this.deviceBean.serialNumber ?? null;
  }

  startLive(param: CustomParam): void {
    const key = JSON.stringify(param.toJson());
    const t = this.now();
    const p = this.preparing;
    if (p && p.param === key && t - p.at < PREPARING_HOLD_MS) {
      sdkLog(`startLive of ${this.serial ?? 'no serial'}: the same start is still preparing, not sent again`);
      return;
    }
    this.preparing = { param: key, at: t };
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
    this.preparing = null;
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
