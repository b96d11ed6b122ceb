/**
 * `IpcStreamViewModel`: the live view of one feeder. It takes the device's player, starts and
 * stops the stream, follows the player's states (seventeen of them) and restarts where they ask
 * for it, wakes a sleeping camera (15 s at most), gives way while another live preview of the
 * device runs, saves the first picture as the device card's cover (once per page), and keeps the
 * full-screen state and the zoom of the full-screen picture.
 *
 * Every delayed step checks, when it runs, that the page is still shown and, where it matters,
 * that no wake-up runs and the view is not suspended. Events of the native side that do not fit
 * (a surface of another device, a state outside the table, anything after the page went) are
 * dropped with a log line and never move the state.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { storeCover } from '#/pages/devices/device_store';
import { DeviceMsgRefreshEvent, OpenAnotherLivePageEvent, RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import { DeviceStatusEvent } from '#/pages/home_page/neighbour_events';
import { openRoute } from '#/base/app_routes';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { FeederSettingsStore, recordValues, switchReadsOn, type FeederSettingsChange } from '#/repositories/feeder_settings_store';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { CustomParam } from '#/smart_device_core/video/custom_param';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { SurfaceView, SurfaceViewContainer } from '#/smart_device_core/view/surface_view';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { eventBus } from '#/utils/event_bus';
import { fileUtil, LIVE_STREAMING_STATUS_LOG } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { GlobalKey } from '#/utils/global_key';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { screenHeight, screenWidth } from '#/utils/screen_util';
import { startupServices } from '#/utils/startup_services';
import { requestAlbumWritePermission, saveFileToAlbum } from '#/utils/download/album_copies';
import { errorText } from '#/utils/log_util';
import { haveNewVersion, requestMicPermission, saveImageToAlbum } from '#/utils/utils';
import { platform } from '#/platform/platform';
import { showAlarmDialog } from './alarm_dialog';
import { LiveResolutionPolicy, type ResolutionLabel, type ResolutionMap } from './live_resolution_policy';
import { clampZoom, identityMatrix, maxScaleOnAxis, zoomAboutCentre, type Matrix4 } from './zoom_matrix';

export const IPC_STREAM_PAGE_NAME = 'IpcStreamPage';
const PIR_SWITCH = 'pirSwitch';

/** The live states as the player reports them. */
export const LiveState = {
  preparing: 0,
  noNetwork: 1,
  offline: 2,
  lowBattery: 3,
  turnedOff: 4,
  weakSolarOff: 5,
  sleeping: 6,
  firmwareUpdating: 7,
  forcedUpgrade: 8,
  suggestedUpgrade: 9,
  live: 10,
  paused: 11,
  serviceTimedOut: 12,
  viewerLimit: 13,
  noPicture: 14,
  apNotConnected: 15,
  noPermission: 16,
} as const;

/** The log label of each state, as the live status log writes it. */
export const LIVE_STATE_LOG_LABELS: readonly string[] = [
  '准备中',
  '无网络',
  '设备离线',
  '低电量',
  '点击关机',
  '太阳能弱电关机',
  '设备休眠',
  '固件正在升级',
  '固件强制升级',
  '固件建议升级',
  '直播中',
  '暂停',
  '直播服务超时',
  '直播观看人数已达上限',
  '出图失败',
  'AP未连接',
  '无权限访问',
];
const UNKNOWN_STATE_LABEL = '未知状态';

export const RESTART_CHECK_MS = 3000;
export const PAUSE_RESTART_MS = 500;
export const COVER_DELAY_MS = 500;
export const WAKEUP_DEADLINE_MS = 15_000;
export const WAKEUP_START_DELAY_MS = 1000;
export const MENU_HIDE_MS = 5000;
export const ORIENTATION_SETTLE_MS = 300;
export const RECORD_TICK_MS = 1000;
export const TALK_BACK_RESET_MS = 300;
export const ALARM_SHOWN_MS = 5000;
/** From this system level the photo-library permission dialog no longer speaks of storage. */
export const PHOTOS_PERMISSION_TEXT_LEVEL = 33;

/** Recording reports of the player. */
export const RecordState = { started: 0, startFailed: 1, finished: 2, stopFailed: 3 } as const;

/** Names the page's toggle row dispatches on (the toggles' localised labels). */
export type ToggleOperation = 'sound' | 'alarm' | 'motionDetection' | 'lamplight' | 'dormancy' | 'nigVision';

/** The preference key of a device's accepted live resolution. */
export function resolutionPreferenceKey(sn: string | null | undefined): string {
  return `${sn ?? ''}_Resolution`;
}

/** Talk-back display state, replaced as a whole (every new value redraws). */
export class TalkBackData {
  constructor(
    readonly isTalking: boolean,
    /** -1: no level; 0 on press and release. */
    readonly volume: number,
  ) {}
}

/** One device toggle of the live view, changed in place. */
export class StatusData {
  constructor(
    public icon: string,
    /** The localised label, also the toggle's identity. */
    public name: string,
    public isOpen: boolean,
  ) {}
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class IpcStreamViewModel extends BaseViewModel implements LiveStateListener {
  isRecording = false;
  isShowMenu = false;
  recordTimer: ReturnType<typeof setInterval> | null = null;
  menuTimer: ReturnType<typeof setTimeout> | null = null;
  player: VideoPlayer | null = null;
  /** The device entry, set once by the page before `initLocalData`. */
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  surfaceView: SurfaceViewContainer | null = null;
  status: StatusData[] = [];
  readonly downloadSpeed = new ValueNotifier<string>('0 kb/s');
  readonly recordSeconds = new ValueNotifier<number>(0);
  readonly transformationController = new ValueNotifier<Matrix4>(identityMatrix());
  readonly zoomScale = new ValueNotifier<number>(1.0);
  isApplyingZoom = false;
  readonly liveState = new ValueNotifier<number>(LiveState.preparing);
  readonly statusRefreshTime = new ValueNotifier<number>(0);
  readonly talkBack = new ValueNotifier<TalkBackData>(new TalkBackData(false, -1));
  isFullScreen = false;
  isChangingOrientation = false;
  /** The one key of the live surface, kept for the page's life. */
  readonly surfaceKey = new GlobalKey<unknown>('live-surface');
  selectedResolution = 'auto';
  resolutions: ResolutionMap = new Map();
  readonly resolutionButtonKey = new GlobalKey<unknown>('resolution-button');
  /** Jitter of the talk-back bars. */
  random: () => number = Math.random;
  hasCover = false;
  anotherLivePageOpened = false;
  isSuspended = false;
  isWakingUp = false;
  wakeupTimer: ReturnType<typeof setTimeout> | null = null;
  /** A cover snapshot is under way (a repeated first picture does not start a second one). */
  private coverPending = false;
  private gone = false;
  private unsubscribeSettings: (() => void) | null = null;

  /** The live view intercepts the system back: it leaves full screen first (`clickBack`). */
  override get interceptBack(): boolean {
    return true;
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  private get bean(): DeviceBean | null {
    return this.deviceMsgModel.deviceBean;
  }

  /** The page is mounted and not gone. */
  get isPageShown(): boolean {
    if (this.gone || this.isDisposedPage) return false;
    try {
      return this.state.mounted;
    } catch {
      return false;
    }
  }

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || IPC_STREAM_PAGE_NAME });
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Starts the live view from scratch (also the page's reload). */
  override initLocalData(): void {
    const list = this.bean?.deviceSupport?.deviceSupportResolution ?? null;
    this.resolutions = LiveResolutionPolicy.formatResolutions(list);
    let stored: string | null = null;
    try {
      stored = Global.sp.getString(resolutionPreferenceKey(this.deviceMsgModel.sn));
    } catch {
      stored = null;
    }
    this.selectedResolution = LiveResolutionPolicy.pickInitialResolution(this.resolutions, stored, list);
    this.log(`resolutions: list=${JSON.stringify(list)} recResolution=${this.bean?.recResolution ?? 'none'} map=${JSON.stringify([...this.resolutions])}`);
    if (this.bean) {
      this.player = LiveManagerInstance.instance.getPlayer(this.bean);
      if (!(this.player instanceof IJKPlayer)) this.player.addListener(this);
    }
    this.isSuspended = false;
    this.startLive();
    this.surfaceView = new SurfaceViewContainer(this.surfaceKey, new SurfaceView(this.bean?.serialNumber ?? ''));
    this.initStatus();
    this.anotherLivePageOpened = false;
    // The same function every time: a restart never adds a second listener.
    this.transformationController.addListener(this._onTransformChanged);
  }

  initStatus(): void {
    this.status = [new StatusData('sound_icon', S.current.sound, false), new StatusData('alarm_icon', S.current.alarm, false), new StatusData('motion_detection', S.current.motionDetection, false)];
    this.statusRefreshTime.value = Date.now();
    this.closeSound();
    this.readToggleSettings();
  }

  /**
   * The Motion detection toggle shows the feeder's setting, as its settings page does: read from
   * the feeder's record when the toggles are made, and following what the feeder's other screens
   * read and write (its settings store).
   */
  private readToggleSettings(): void {
    const sn = this.sn;
    if (sn === '') return;
    this.unsubscribeSettings ??= this.settings.subscribe((change) => this.followSettings(change));
    this.settings.read(this, {
      answered: (record) => {
        if (this.gone || !record) return;
        this.applySettings(recordValues(record));
      },
    });
  }

  /** The feeder's settings, as every screen of it reads and writes them. */
  private get settings(): FeederSettingsStore {
    return FeederSettingsStore.of(this.sn);
  }

  private followSettings(change: FeederSettingsChange): void {
    if (change.origin !== this && !this.gone) this.applySettings(change.values);
  }

  private applySettings(values: Readonly<Record<string, unknown>>): void {
    if (!Object.prototype.hasOwnProperty.call(values, PIR_SWITCH)) return;
    const motion = this.status.find((s) => s.icon === 'motion_detection');
    if (!motion) return;
    const on = switchReadsOn(values[PIR_SWITCH]);
    if (motion.isOpen === on) return;
    motion.isOpen = on;
    this.toggleChanged();
  }

  /** The restart check: 3 s later, a view that is not live starts again. */
  override initData(): void {
    setTimeout(() => {
      this.log(`restart check: liveState=${this.liveState.value}`);
      if (this.isPageShown && !this.isSuspended && !this.isWakingUp && this.liveState.value !== LiveState.live) this.initLocalData();
    }, RESTART_CHECK_MS);
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof DeviceMsgRefreshEvent) {
      const record = event.deviceBean;
      if (!this.sn || record.serialNumber !== this.sn) return;
      this.deviceMsgModel.deviceBean = record;
      this.refresh();
      if (record.online === 0) {
        this.log(`device ${this.sn} reported offline`);
        this.liveState.value = LiveState.offline;
      }
    } else if (event instanceof OpenAnotherLivePageEvent) {
      this.anotherLivePageOpened = true;
      this._suspendLiveForAnotherPage();
    }
  }

  override dispose(): void {
    this.gone = true;
    this.unsubscribeSettings?.();
    this.unsubscribeSettings = null;
    this.cancelWakeupTimer();
    this.isWakingUp = false;
    this.transformationController.removeListener(this._onTransformChanged);
    this.transformationController.dispose();
    const player = this.player;
    if (player instanceof WebrtcPlayer && player.listener === this) player.listener = null;
    this.stopLive();
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
    if (this.menuTimer) clearTimeout(this.menuTimer);
    this.menuTimer = null;
    NativeCallUtil.exitFullScreen().catch((e: unknown) => this.log(`exitFullScreen failed: ${String(e)}`));
    startupServices()
      .setPreferredOrientations(['portraitUp'])
      .catch(() => undefined);
    for (const n of [this.downloadSpeed, this.recordSeconds, this.zoomScale, this.liveState, this.statusRefreshTime, this.talkBack]) n.dispose();
    super.dispose();
  }

  // ---- live operations -----------------------------------------------------------------------

  startLive(): void {
    const bean = this.bean;
    const player = this.player;
    if (!bean || !player) return;
    player.startLive(new CustomParam(true, bean.mApType, this.selectedResolution));
  }

  stopLive(): void {
    if (this.player instanceof WebrtcPlayer) this.player.stopLive();
  }

  stopRecording(): void {
    if (!this.isRecording) return;
    this.recordSeconds.value = 0;
    if (this.player instanceof WebrtcPlayer) this.player.stopRecord();
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
    this.isRecording = false;
    this.refresh();
  }

  closeSound(): void {
    if (this.player instanceof WebrtcPlayer) this.player.audioEnable(false);
    const sound = this.status[0];
    if (sound) sound.isOpen = false;
    this.statusRefreshTime.value = Date.now();
  }

  /** Wakes the sleeping camera; the wake-up ends with the live state, a failure, or after 15 s. */
  wakeup(): void {
    const sn = this.sn;
    if (sn === '' || this.isWakingUp) return;
    this.isWakingUp = true;
    this.liveState.value = LiveState.preparing;
    this.cancelWakeupTimer();
    this.wakeupTimer = setTimeout(() => {
      this.wakeupTimer = null;
      if (this.isWakingUp && this.isPageShown) this._endWakeup(true);
    }, WAKEUP_DEADLINE_MS);
    KestoInterface.instance.wakeupDevice(
      sn,
      (code, msg) => {
        this.log(`wakeup success code=${code} msg=${msg}`);
        if (!this.isPageShown || !this.isWakingUp) return;
        void delay(WAKEUP_START_DELAY_MS).then(() => {
          if (this.isPageShown && this.isWakingUp && !this.isSuspended) this.startLive();
        });
      },
      (code, msg) => {
        this.log(`wakeup failed code=${code} msg=${msg}`);
        if (this.isPageShown && this.isWakingUp) this._endWakeup(true);
      },
    );
  }

  _endWakeup(failed: boolean): void {
    this.isWakingUp = false;
    this.cancelWakeupTimer();
    if (failed && this.liveState.value !== LiveState.live) {
      this.liveState.value = LiveState.sleeping;
      this.showSnackBar(S.current.operationFailed);
    }
  }

  private cancelWakeupTimer(): void {
    if (this.wakeupTimer) clearTimeout(this.wakeupTimer);
    this.wakeupTimer = null;
  }

  _suspendLiveForAnotherPage(): void {
    if (this.isSuspended) return;
    this.isSuspended = true;
    if (this.menuTimer) clearTimeout(this.menuTimer);
    this.menuTimer = null;
    this.isShowMenu = false;
    if (this.player instanceof WebrtcPlayer) this.player.audioEnable(false);
    this.stopRecording();
    this.liveState.value = LiveState.paused;
    this.refresh();
  }

  // ---- queries -------------------------------------------------------------------------------

  deviceIsReady(): boolean {
    return this.liveState.value === LiveState.live;
  }

  showNotSupportSnackbar(): void {
    this.showSnackBar(S.current.operationNotSupportHint);
  }

  /** The screen is wider than tall. */
  shouldShowFullScreenUi(): boolean {
    return screenWidth() > screenHeight();
  }

  hasNewVersion(): boolean {
    const newest = this.bean?.newestFirmwareId ?? '';
    const current = this.bean?.firmwareId ?? '';
    return newest !== '' && current !== '' && haveNewVersion(newest, current);
  }

  // ---- back, full screen, zoom, menu ---------------------------------------------------------

  override clickBack(didPop: boolean): void {
    this.log(`clickBack didPop=${didPop}`);
    if (this.isChangingOrientation) return;
    if (this.isFullScreen || this.shouldShowFullScreenUi()) {
      if (this.isShowMenu) {
        this.isShowMenu = false;
        if (this.menuTimer) clearTimeout(this.menuTimer);
        this.menuTimer = null;
      }
      this.changeProtrait(false).catch((e: unknown) => this.log(`changeProtrait failed: ${String(e)}`));
      popUtil.dismiss();
      return;
    }
    this.closeSound();
    NavigatorUtil.pop();
  }

  /** Turns to landscape full screen or back to portrait; a failure clears the guard and is passed on. */
  async changeProtrait(landscape: boolean): Promise<void> {
    if (this.isChangingOrientation || this.isFullScreen === landscape) return;
    this.isChangingOrientation = true;
    try {
      if (!landscape) this.resetZoom();
      this.isFullScreen = landscape;
      await startupServices().setPreferredOrientations(landscape ? ['landscapeLeft'] : ['portraitUp']);
      await delay(ORIENTATION_SETTLE_MS);
      if (landscape) await NativeCallUtil.enterFullScreen();
      else await NativeCallUtil.exitFullScreen();
      if (this.isPageShown) this.refresh();
    } finally {
      this.isChangingOrientation = false;
    }
  }

  /** The full-screen back button: the menu goes and the phone turns back to portrait. */
  backToPortrait(): void {
    this.isShowMenu = false;
    if (this.menuTimer) clearTimeout(this.menuTimer);
    this.menuTimer = null;
    this.changeProtrait(false).catch((e: unknown) => this.log(`changeProtrait failed: ${String(e)}`));
  }

  /** The portrait full-screen button: landscape, and the menu opens with it. */
  enterFullScreen(): void {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    this.changeProtrait(true).then(
      () => this.showOrHideMenu(),
      (e: unknown) => this.log(`changeProtrait failed: ${String(e)}`),
    );
  }

  setZoomFromSlider(videoSize: { width: number; height: number }, value: number): void {
    this.isApplyingZoom = true;
    const z = clampZoom(value);
    this.transformationController.value = zoomAboutCentre(z, videoSize);
    this.zoomScale.value = z;
    this.isApplyingZoom = false;
  }

  resetZoom(): void {
    this.isApplyingZoom = true;
    this.transformationController.value = identityMatrix();
    this.zoomScale.value = 1.0;
    this.isApplyingZoom = false;
  }

  /** Pinch and pan: the zoom bar follows the matrix's scale. */
  readonly _onTransformChanged = (): void => {
    if (this.isApplyingZoom) return;
    const z = clampZoom(maxScaleOnAxis(this.transformationController.value));
    if (Math.abs(z - this.zoomScale.value) > 0.01) this.zoomScale.value = z;
  };

  showOrHideMenu(): void {
    if (this.menuTimer) clearTimeout(this.menuTimer);
    this.menuTimer = null;
    this.isShowMenu = !this.isShowMenu;
    if (this.isShowMenu) this.startMenuTimer();
    this.refresh();
  }

  resetMenuTimer(): void {
    if (!this.isShowMenu) return;
    if (this.menuTimer) clearTimeout(this.menuTimer);
    this.startMenuTimer();
  }

  private startMenuTimer(): void {
    this.menuTimer = setTimeout(() => {
      this.menuTimer = null;
      if (this.isPageShown && this.isShowMenu) {
        this.isShowMenu = false;
        this.refresh();
      }
    }, MENU_HIDE_MS);
  }

  // ---- controls ------------------------------------------------------------------------------

  private get webrtc(): WebrtcPlayer | null {
    return this.player instanceof WebrtcPlayer ? this.player : null;
  }

  private toggleChanged(): void {
    this.statusRefreshTime.value = Date.now();
  }

  /** The live audio on or off, as the toggle's inverse. */
  openOrCloseSound(item: StatusData): void {
    this.log(`openOrCloseSound isOpen=${item.isOpen}`);
    this.webrtc?.audioEnable(!item.isOpen);
    item.isOpen = !item.isOpen;
    this.toggleChanged();
  }

  /**
   * Hold-to-talk. Pressed: the microphone permission, then talking with the live audio on.
   * Released: talking stops at once, the meter is cleared 300 ms later. A press released before
   * the permission was answered starts nothing (the device would otherwise talk on unheld).
   */
  async sendVoice(enable: boolean): Promise<void> {
    this.log(`sendVoice ${enable}`);
    if (!enable) {
      this.webrtc?.speakEnable(false);
      setTimeout(() => {
        if (this.isPageShown) this.talkBack.value = new TalkBackData(false, -1);
      }, TALK_BACK_RESET_MS);
      return;
    }
    if (!(await requestMicPermission())) {
      popUtil.showNoPermissionDialog(S.current.noMicPermissionTitle, S.current.noMicPermissionContent);
      return;
    }
    if (!this.isPageShown || !this.talkBack.value.isTalking) {
      this.log('sendVoice: released before the microphone was granted');
      return;
    }
    this.webrtc?.speakEnable(true);
    const sound = this.status[0];
    if (sound) {
      sound.isOpen = false;
      this.openOrCloseSound(sound);
    }
  }

  /** Starts or stops the local recording; the seconds count while it runs. */
  toggleRecording(): void {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    this.isRecording = !this.isRecording;
    if (this.isRecording) {
      this.webrtc?.startRecord();
      if (this.recordTimer) clearInterval(this.recordTimer);
      this.recordTimer = setInterval(() => {
        this.recordSeconds.value += 1;
      }, RECORD_TICK_MS);
    } else {
      this.recordSeconds.value = 0;
      this.webrtc?.stopRecord();
      if (this.recordTimer) clearInterval(this.recordTimer);
      this.recordTimer = null;
    }
    this.refresh();
  }

  /** The finished recording to the photo library (the SDK's file stays where it is). */
  async _saveVideoToGallery(path: string): Promise<void> {
    try {
      if (!(await platform().fileSystem.exists(path))) {
        this.showSnackBar(S.current.fileNotExist);
        return;
      }
      popUtil.showLoading({ isLandscape: this.isFullScreen });
      const id = await saveFileToAlbum(path, true, { needCheck: false });
      popUtil.dismissLoading();
      if (id) this.showSnackBar(S.current.fileSaveSuccess, { iconName: 'success' });
      else this.showSnackBar(S.current.fileSaveError);
    } catch (e) {
      this.log(`the recording was not saved: ${errorText(e)}`);
      popUtil.dismissLoading();
      this.showSnackBar(S.current.fileSaveError);
    }
  }

  /** The refused photo-library permission; older systems speak of storage. */
  showNoPhotosPermissionDialog(): void {
    const content = Global.androidSdkNum < PHOTOS_PERMISSION_TEXT_LEVEL ? S.current.noPhotosPermissionContent1 : S.current.noPhotosPermissionContent;
    popUtil.showNoPermissionDialog(S.current.noPhotosPermissionTitle, content);
  }

  /** The current picture as a PNG in the photo library. */
  async onCameraScreenShot(): Promise<void> {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    if (!(await requestAlbumWritePermission())) {
      this.showNoPhotosPermissionDialog();
      return;
    }
    popUtil.showLoading({ isLandscape: this.isFullScreen });
    const player = this.webrtc;
    if (!player) return;
    const failed = (why: string) => {
      popUtil.dismissLoading();
      this.log(`snapshot failed: ${why}`);
      this.showSnackBar(S.current.saveInAlbumFailed, { iconName: 'failed' });
    };
    player.screenShot(
      (code, msg) => failed(`code=${code} msg=${msg}`),
      (code, msg, bytes) => {
        if (!bytes || bytes.length === 0) {
          failed(`no picture code=${code} msg=${msg}`);
          return;
        }
        void saveImageToAlbum(bytes).then((id) => {
          popUtil.dismissLoading();
          if (!this.isPageShown) return;
          if (id) this.showSnackBar(S.current.saveInAlbumSuccess, { iconName: 'success' });
          else this.showSnackBar(S.current.saveInAlbumFailed, { iconName: 'failed' });
        });
      },
    );
  }

  /** The record buttons: the photo-library permission first (its dialog when refused). */
  async recordWithPermission(): Promise<void> {
    if (await requestAlbumWritePermission()) this.toggleRecording();
    else this.showNoPhotosPermissionDialog();
  }

  /** A hold-to-talk button pressed down (`fromMenu`: the full-screen menu's, which keeps the menu up). */
  pressToTalk(fromMenu = false): void {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    if (fromMenu) this.resetMenuTimer();
    this.talkBack.value = new TalkBackData(true, 0);
    void this.sendVoice(true);
  }

  /** A hold-to-talk button released or its press cancelled (also after a refused press). */
  releaseToTalk(fromMenu = false): void {
    if (fromMenu) this.resetMenuTimer();
    this.talkBack.value = new TalkBackData(false, 0);
    void this.sendVoice(false);
  }

  /** The label of the resolution in use: the first label of its value, else the first label, else "SD". */
  getSelectedResolutionKey(): ResolutionLabel {
    for (const [label, value] of this.resolutions) if (value === this.selectedResolution) return label;
    return this.resolutions.keys().next().value ?? 'SD';
  }

  /** The resolution button's text: "auto", "SD", "4K" or "2K". */
  getSelectedResolution(): string {
    const label = this.getSelectedResolutionKey();
    return label === 'AUTO' ? 'auto' : label;
  }

  /** Steps to the next resolution the device offers. */
  changeResolution(): void {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    const labels = LiveResolutionPolicy.cycleLabels(this.resolutions);
    if (labels.length <= 1) return;
    const next = LiveResolutionPolicy.nextLabel(this.getSelectedResolutionKey(), labels);
    const value = next ? this.resolutions.get(next) : undefined;
    if (value !== undefined) this._setResolution(value);
  }

  /** Asks the device for `value`; only an accepted value is kept (and stored for the next start). */
  _setResolution(value: string): void {
    const player = this.player;
    if (!player) return;
    player.setResolution(
      value,
      (code, msg) => {
        this.log(`setResolution ${value} refused code=${code} msg=${msg}`);
        this.showSnackBar(S.current.modifyResolutionFailed, { iconName: 'failed' });
      },
      (code, msg) => {
        this.log(`setResolution ${value} code=${code} msg=${msg}`);
        this.selectedResolution = value;
        void Global.sp.setString(resolutionPreferenceKey(this.deviceMsgModel.sn), value).catch((e: unknown) => this.log(`the resolution was not stored: ${errorText(e)}`));
        this.refresh();
      },
    );
  }

  /** The siren, after a question; the toggle shows it for 5 s (how long it sounds is the device's). */
  startAlarm(item: StatusData): void {
    if (item.isOpen) return;
    const context = this.hasContext ? this.context : Global.navigatorKey.currentContext;
    if (!context) return;
    showAlarmDialog(context, () => {
      this.player?.setAlarm(
        (code, msg) => this.log(`setAlarm failed code=${code} msg=${msg}`),
        (code, msg) => {
          this.log(`setAlarm code=${code} msg=${msg}`);
          item.isOpen = !item.isOpen;
          this.toggleChanged();
          setTimeout(() => {
            item.isOpen = !item.isOpen;
            if (!this.gone) this.toggleChanged();
          }, ALARM_SHOWN_MS);
        },
      );
    });
  }

  /** The owner's motion detection settings; others are told they may not. */
  openOrCloseMotionDetection(item: StatusData): void {
    this.log(`openOrCloseMotionDetection isOpen=${item.isOpen}`);
    if (this.deviceMsgModel.accessType !== '1') {
      this.showSnackBar(S.current.notAdminHint);
      return;
    }
    void openRoute('MotionDetectionPage', { entry: this.deviceMsgModel }, { backHandler: () => this.initData() });
    this.closeSound();
  }

  openOrCloseLight(item: StatusData): void {
    this.log(`openOrCloseLight isOpen=${item.isOpen} whiteLight=${String(this.bean?.deviceModel?.whiteLight ?? null)}`);
    this.player?.setWhiteLight(
      !item.isOpen,
      (code, msg) => this.log(`setWhiteLight failed code=${code} msg=${msg}`),
      () => {
        item.isOpen = !item.isOpen;
        this.toggleChanged();
      },
    );
  }

  openOrCloseDormancyMode(item: StatusData): void {
    this.log(`openOrCloseDormancyMode isOpen=${item.isOpen} deviceStatus=${this.bean?.deviceStatus ?? 'none'}`);
    this.updateAttribute('timedDormancySwitch', !item.isOpen);
  }

  openOrCloseNightMode(item: StatusData): void {
    this.log(`openOrCloseNightMode isOpen=${item.isOpen}`);
    this.updateAttribute('nightVisionSwitch', !item.isOpen);
  }

  /** A toggle's setting: after the feeder's answer the restart check runs (not after the platform's error). */
  private updateAttribute(name: 'timedDormancySwitch' | 'nightVisionSwitch', value: boolean): void {
    this.settings.write(this, { [name]: value }, {
      taken: () => this.initData(),
      refused: (_code, _msg, how) => {
        if (how === 'refused') this.initData();
      },
    });
  }

  /** The operation of a toggle, recognised by its label; none for a label of no toggle. */
  toggleOperationOf(item: StatusData): ToggleOperation | null {
    const s = S.current;
    const names: [string, ToggleOperation][] = [
      [s.alarm, 'alarm'],
      [s.sound, 'sound'],
      [s.lamplight, 'lamplight'],
      [s.dormancy, 'dormancy'],
      [s.nigVision, 'nigVision'],
      [s.motionDetection, 'motionDetection'],
    ];
    return names.find(([name]) => name === item.name)?.[1] ?? null;
  }

  /** A tap on a toggle of the row. */
  onToggleTap(item: StatusData): void {
    if (!this.deviceIsReady()) {
      this.showNotSupportSnackbar();
      return;
    }
    switch (this.toggleOperationOf(item)) {
      case 'alarm':
        return this.startAlarm(item);
      case 'sound':
        return this.openOrCloseSound(item);
      case 'lamplight':
        return this.openOrCloseLight(item);
      case 'dormancy':
        return this.openOrCloseDormancyMode(item);
      case 'nigVision':
        return this.openOrCloseNightMode(item);
      case 'motionDetection':
        return this.openOrCloseMotionDetection(item);
      default:
        return;
    }
  }

  // ---- player events -------------------------------------------------------------------------

  /** False (with a log line) for an event that arrives after the page went. */
  private accepts(event: string): boolean {
    if (!this.gone) return true;
    this.log(`${event} dropped: the live view is gone`);
    return false;
  }

  onPlayerState(state: number, message: string): void {
    if (!this.accepts(`onPlayerState(${state})`)) return;
    const known = Number.isInteger(state) && state >= 0 && state < LIVE_STATE_LOG_LABELS.length;
    logPrint(`播放状态变化: ${known ? LIVE_STATE_LOG_LABELS[state] : UNKNOWN_STATE_LABEL}(${state}), msg:${message}, sn: ${this.sn}`, {
      tag: this.pageName || IPC_STREAM_PAGE_NAME,
      fileName: LIVE_STREAMING_STATUS_LOG,
    });
    // A state the table does not know is set as it comes (the page shows the offline text for it)
    // and stops a recording, as the other states do.
    if (state === LiveState.firmwareUpdating || state === LiveState.forcedUpgrade || state === LiveState.suggestedUpgrade) return;
    if (this.isSuspended) {
      this.liveState.value = LiveState.paused;
      this.stopRecording();
      return;
    }
    if (this.isWakingUp && state === LiveState.sleeping) return;
    if (this.isWakingUp && state === LiveState.live) this._endWakeup(false);
    this.liveState.value = state;
    if (state === LiveState.paused) {
      setTimeout(() => {
        if (this.isPageShown && !this.isWakingUp && !this.isSuspended) this.startLive();
      }, PAUSE_RESTART_MS);
      return;
    }
    if (state === LiveState.live && !this.hasCover) {
      setTimeout(() => {
        if (this.isPageShown) this.onCameraScreenShot1();
      }, COVER_DELAY_MS);
      return;
    }
    if (state === LiveState.offline) {
      const serial = this.bean?.serialNumber ?? '';
      if (serial !== '') eventBus.send(new DeviceStatusEvent(serial, 2));
    }
    this.stopRecording();
  }

  onRenderView(view: SurfaceView): void {
    if (!this.accepts('onRenderView')) return;
    if (this.isSuspended) return;
    const own = this.bean?.serialNumber ?? '';
    if (view.serialNumber !== own) {
      this.log(`onRenderView dropped: a surface of ${view.serialNumber}, not of ${own}`);
      return;
    }
    this.log(`onRenderView ${view.serialNumber}`);
    this.surfaceView = new SurfaceViewContainer(this.surfaceKey, view);
    this.refresh();
  }

  onDownloadSpeedUpdate(bytesPerSecond: number): void {
    if (!this.accepts('onDownloadSpeedUpdate')) return;
    this.downloadSpeed.value = `${(bytesPerSecond / 1024).toFixed(2)} kb/s`;
  }

  onVideoSizeChanged(ratio: string): void {
    this.log(`onVideoSizeChanged ${ratio}`);
  }

  onDebug(info: Record<string, unknown>): void {
    this.log(`onDebug ${JSON.stringify(info)}`);
  }

  onReport(topic: string, info: string): void {
    this.log(`onReport ${topic} ${info}`);
  }

  onDeviceMsgPush(code: number, data: unknown): void {
    this.log(`onDeviceMsgPush ${code} ${typeof data}`);
  }

  onMagicPixProcessState(): void {}

  onMicFrame(level: number): void {
    this.log(`onMicFrame ${level}`);
    if (!this.accepts('onMicFrame')) return;
    if (this.talkBack.value.isTalking) this.talkBack.value = new TalkBackData(true, level);
  }

  onRecordState(state: number, path: string): void {
    this.log(`onRecordState state=${state} path=${path}`);
    if (!this.accepts(`onRecordState(${state})`)) return;
    switch (state) {
      case RecordState.started:
        break;
      case RecordState.startFailed:
        this.showSnackBar(S.current.startRecordFailed);
        break;
      case RecordState.finished:
        void this._saveVideoToGallery(path);
        break;
      case RecordState.stopFailed:
        this.showSnackBar(S.current.stopRecordFailed);
        break;
      default:
        break;
    }
  }

  /** The cover: the first picture of the stream, saved as the device card's picture. */
  onCameraScreenShot1(): void {
    const player = this.player;
    if (!player || player instanceof IJKPlayer || this.coverPending) return;
    this.coverPending = true;
    player.screenShot(
      (code, msg) => {
        this.coverPending = false;
        this.log(`cover snapshot failed code=${code} msg=${msg}`);
      },
      (code, msg, bytes) => {
        if (!bytes || bytes.length === 0) {
          this.coverPending = false;
          this.log(`cover snapshot without a picture code=${code} msg=${msg}`);
          return;
        }
        void this.saveCover(bytes);
      },
    );
  }

  private async saveCover(bytes: Uint8Array): Promise<void> {
    try {
      const path = await fileUtil().saveUint8ListImage(bytes);
      this.hasCover = true;
      this.deviceMsgModel.frameUrl = path;
      const sn = this.deviceMsgModel.sn ?? '';
      if (sn !== '' && path !== '') storeCover(sn, path);
      eventBus.send(new RefreshDeviceImageEvent(sn));
    } catch (e) {
      this.log(`the cover was not saved: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.coverPending = false;
    }
  }
}
