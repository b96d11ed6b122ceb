/**
 * `RotateImageViewModel`: turns the camera's picture by 180° through "videoFlipSwitch" and shows
 * the camera live above the switch.
 *
 * The flip is stored by devices as a boolean, a number or a text ("1"/"0", "true"/"false"); it is
 * written back in the type it was read in, and a text of any other form is not written at all.
 *
 * The preview asks an open live page to let go of the camera (`OpenAnotherLivePageEvent`), waits
 * 250 ms and takes the device's player; a live generation drops a start overtaken by a newer one
 * or by leaving. After a flip the stream is stopped and started again on the first state the
 * player reports that is neither live nor preparing (at once when it is in neither); a sleeping
 * camera is woken first.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { OpenAnotherLivePageEvent } from '#/pages/home_page/home_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { Modifiable } from '#/smart_device_core/models/device/device_attributes_bean';
import { CustomParam } from '#/smart_device_core/video/custom_param';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { SurfaceView } from '#/smart_device_core/view/surface_view';
import { eventBus } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';

export const ROTATE_IMAGE_PAGE_NAME = 'RotateImagePage';
export const FLIP_ATTRIBUTE = 'videoFlipSwitch';
export const PREVIEW_START_DELAY_MS = 250;

export const PLAYER_PREPARING = 0;
export const PLAYER_SLEEPING = 6;
export const PLAYER_LIVE = 10;
export const PLAYER_PAUSED = 11;

/** Whether a stored flip value means on: a boolean as it is, a number not 0, a text "true" or "1". */
export function isFlipEnabled(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = value === null || value === undefined ? '' : String(value);
  return ['true', '1'].includes(text.toLowerCase());
}

/** The value to write for `enabled` in the stored value's type; none for a text of another form. */
export function nextFlipValue(stored: unknown, enabled: boolean): boolean | number | string | null {
  if (typeof stored === 'number') return enabled ? 1 : 0;
  if (typeof stored === 'string') {
    const lower = stored.toLowerCase();
    if (lower === '1' || lower === '0') return enabled ? '1' : '0';
    if (lower === 'true' || lower === 'false') return enabled ? 'true' : 'false';
    return null;
  }
  return enabled;
}

/** The hint of a player state the preview shows as an error (any other state: "Device is offline"). */
export function playerStateHint(state: number): string {
  const s = S.current;
  switch (state) {
    case 1:
      return s.deviceNetworkError;
    case 3:
      return s.deviceLowBattery;
    case 4:
    case 5:
      return s.devicePowerOff;
    case 6:
      return s.deviceSleeping;
    case 7:
    case 8:
    case 9:
      return s.firmwareUpdating;
    case 12:
      return s.liveTimeout;
    case 13:
      return s.liveLimit;
    case 14:
      return s.imageFailed;
    case 15:
      return s.apNotConnected;
    case 16:
      return s.accessDenied;
    default:
      return s.deviceIsOffline;
  }
}

/** Which layer of the preview shows for a state. */
export function previewLayerOf(state: number, hasSurface: boolean): 'video' | 'loading' | 'play' | 'error' | 'none' {
  if (state === PLAYER_LIVE) return hasSurface ? 'video' : 'none';
  if (state === PLAYER_PREPARING) return 'loading';
  if (state === PLAYER_PAUSED) return 'play';
  return 'error';
}

export class RotateImageViewModel extends BaseViewModel implements LiveStateListener {
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  player: VideoPlayer | null = null;
  surfaceView: SurfaceView | null = null;
  playerState = PLAYER_PAUSED;
  switchValue = false;
  busy = false;
  liveGeneration = 0;
  pendingFlipRestart: number | null = null;
  flipAttribute: Modifiable | null = null;

  private log(text: string): void {
    logPrint(text, { tag: ROTATE_IMAGE_PAGE_NAME });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  override initData(): void {
    this._loadRotateStatus();
    this._initVideoPlayerAfterPreviousLiveReleased();
  }

  // ---- B: reading --------------------------------------------------------------------------

  _loadRotateStatus(): void {
    if (this.sn === '') return;
    this.busy = true;
    this.refresh();
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        this.busy = false;
        this.log(`getAttributes failed code=${code} msg=${msg}`);
        this.refresh();
      },
      (_code, _msg, bean) => {
        this.busy = false;
        this.flipAttribute = bean?.modifiableAttributes?.find((m) => m.name === FLIP_ATTRIBUTE) ?? null;
        if (this.flipAttribute) this.switchValue = isFlipEnabled(this.flipAttribute.value);
        this.refresh();
      },
    );
  }

  // ---- C, D: the preview -------------------------------------------------------------------

  _initVideoPlayerAfterPreviousLiveReleased(): void {
    const generation = ++this.liveGeneration;
    eventBus.send(new OpenAnotherLivePageEvent());
    setTimeout(() => {
      const record = this.deviceMsgModel.deviceBean;
      if (!this.isMountedPage || generation !== this.liveGeneration || !record) return;
      const player = LiveManagerInstance.instance.getPlayer(record);
      this.player = player;
      if (!(player instanceof IJKPlayer)) player.addListener(this);
      this.playerState = PLAYER_PREPARING;
      this.refresh();
      this._startLive();
      this.surfaceView = new SurfaceView(record.serialNumber ?? '');
    }, PREVIEW_START_DELAY_MS);
  }

  _startLive(): void {
    const record = this.deviceMsgModel.deviceBean;
    const player = this.player;
    if (!player || player instanceof IJKPlayer || !record) return;
    player.startLive(new CustomParam(true, record.mApType ?? false, 'auto'));
  }

  /** The play button: starts live when there is a record and a player. */
  playTapped(): void {
    if (!this.deviceMsgModel.deviceBean || !this.player) return;
    this._startLive();
  }

  // ---- E: the flip -------------------------------------------------------------------------

  toggleRotateImage(enabled: boolean): void {
    if (this.sn === '' || this.busy) return;
    const next = this.flipAttribute && this.flipAttribute.disabled !== true ? nextFlipValue(this.flipAttribute.value, enabled) : null;
    if (next === null) {
      this.showSnackBar(S.current.settingsUpdateFailed);
      return;
    }
    const before = this.switchValue;
    this.switchValue = enabled;
    this.busy = true;
    this.refresh();
    const failed = (msg: string) => {
      if (!this.isMountedPage) return;
      this.busy = false;
      this.switchValue = before;
      this.showSnackBar(`${S.current.settingsUpdateFailed}${msg}`);
      this.refresh();
    };
    KestoInterface.instance.updateAttributes(
      this.sn,
      { [FLIP_ATTRIBUTE]: next },
      (code, msg) => {
        this.log(`flip write failed code=${code} msg=${msg}`);
        failed(msg);
      },
      (code, msg) => {
        if (code !== 0) {
          failed(msg);
          return;
        }
        if (!this.isMountedPage) return;
        this.busy = false;
        if (this.flipAttribute) this.flipAttribute.value = next;
        this.showSnackBar(S.current.settingsUpdatedSuccess, { iconName: 'success' });
        this.refresh();
        this._restartLiveAfterFlip();
      },
    );
  }

  // ---- F, G, H: restarting -----------------------------------------------------------------

  _restartLiveAfterFlip(): void {
    if (!this.isMountedPage || !this.player) return;
    if (this.playerState !== PLAYER_LIVE && this.playerState !== PLAYER_PREPARING) {
      this.retryLive();
      return;
    }
    this.pendingFlipRestart = this.liveGeneration;
    if (this.player instanceof WebrtcPlayer) this.player.stopLive();
  }

  _continueFlipRestart(state: number): void {
    if (this.pendingFlipRestart === null || this.pendingFlipRestart !== this.liveGeneration) return;
    if (state === PLAYER_LIVE || state === PLAYER_PREPARING) return;
    this.pendingFlipRestart = null;
    if (this.isMountedPage) this.retryLive();
  }

  retryLive(): void {
    if (!this.deviceMsgModel.deviceBean || !this.player) return;
    const old = this.playerState;
    this.playerState = PLAYER_PREPARING;
    this.refresh();
    if (old === PLAYER_SLEEPING) this._wakeupAndStartLive();
    else this._startLive();
  }

  _wakeupAndStartLive(): void {
    if (this.sn === '') return;
    KestoInterface.instance.wakeupDevice(
      this.sn,
      () => this.retryLive(),
      (code, msg) => {
        this.log(`wakeupDevice failed code=${code} msg=${msg}`);
        this.playerState = PLAYER_SLEEPING;
        this.refresh();
      },
    );
  }

  // ---- I: the player's callbacks -----------------------------------------------------------

  onPlayerState(state: number, message: string): void {
    if (this.isDisposedPage) return;
    this.log(`player state ${state} ${message}`);
    this.playerState = state;
    this.refresh();
    this._continueFlipRestart(state);
  }

  onRenderView(view: SurfaceView): void {
    if (this.isDisposedPage) return;
    this.surfaceView = view;
    this.refresh();
  }

  onVideoSizeChanged(): void {}
  onDownloadSpeedUpdate(): void {}
  onDebug(): void {}
  onMicFrame(): void {}
  onDeviceMsgPush(): void {}
  onReport(): void {}
  onMagicPixProcessState(): void {}
  onRecordState(): void {}

  override dispose(): void {
    this.liveGeneration++;
    this.pendingFlipRestart = null;
    const player = this.player;
    if (player instanceof WebrtcPlayer) {
      if (player.listener === this) player.listener = null;
      player.stopLive();
    }
    super.dispose();
  }
}
