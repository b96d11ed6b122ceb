/**
 * `IpcStreamViewModel`: the live view of one feeder. It takes the device's player, starts and
 * stops the stream, follows the player's states (seventeen of them) and restarts where they ask
 * for it, wakes a sleeping camera (15 s at most), gives way while another live preview of the
 * device runs, saves the first picture as the device card's cover (once per page), and keeps the
 * full-screen state and the zoom of the full-screen picture.
 *
 * It keeps the live state and hands each job to a class beside it: the stream itself, its
 * suspension and the restart check (`LiveSession`), the player's events (`LivePlayerEvents`) and
 * states (`LivePlayerStates`), the wake-up (`LiveWakeup`), the zoom (`LiveZoom`), full screen
 * (`LiveFullScreen`) and its menu (`LiveMenu`), the buttons that need a live stream
 * (`LiveControlsGate`), the recording and the snapshots (`LiveCapture`), hold-to-talk
 * (`LiveTalkBack`), the toggle row (`LiveToggles`), the card's cover (`LiveCover`) and the
 * resolution (`LiveResolution`).
 *
 * Every delayed step checks, when it runs, that the page is still shown and, where it matters,
 * that no wake-up runs and the view is not suspended. Events of the native side that do not fit
 * (a surface of another device, a state outside the table, anything after the page went) are
 * dropped with a log line and never move the state.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceMsgRefreshEvent, OpenAnotherLivePageEvent } from '#/pages/home_page/home_events';
import { DeviceStatusEvent } from '#/pages/home_page/neighbour_events';
import { openRoute } from '#/base/app_routes';
import { FeederSettingsStore } from '#/repositories/feeder_settings_store';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { SurfaceView, SurfaceViewContainer } from '#/smart_device_core/view/surface_view';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { eventBus } from '#/utils/event_bus';
import { LIVE_STREAMING_STATUS_LOG } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { GlobalKey } from '#/utils/global_key';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { screenHeight, screenWidth } from '#/utils/screen_util';
import { startupServices } from '#/utils/startup_services';
import { haveNewVersion } from '#/utils/utils';
import { showAlarmDialog } from './alarm_dialog';
import { LiveCapture } from './live_capture';
import { LiveCover } from './live_cover';
import { LiveMenu } from './live_menu';
import { LiveResolution } from './live_resolution';
import type { ResolutionLabel, ResolutionMap } from './live_resolution_policy';
import { LiveTalkBack, TalkBackData } from './live_talk_back';
import { LiveWakeup } from './live_wakeup';
import { LiveZoom } from './live_zoom';
import { LiveFullScreen } from './live_full_screen';
import { LivePlayerStates, LiveState } from './live_player_states';
import { LiveToggles, type StatusData, type ToggleOperation } from './live_toggles';
import { LiveSession } from './live_session';
import { LivePlayerEvents } from './live_player_events';
import { LiveControlsGate } from './live_controls_gate';
import type { Matrix4 } from './zoom_matrix';

export { TalkBackData } from './live_talk_back';
export { LiveState } from './live_player_states';
export { StatusData, type ToggleOperation } from './live_toggles';

export { RESTART_CHECK_MS } from './live_session';
export { RecordState } from './live_player_events';

export const IPC_STREAM_PAGE_NAME = 'IpcStreamPage';

export { resolutionPreferenceKey } from './live_resolution';

export class IpcStreamViewModel extends BaseViewModel implements LiveStateListener {
  /** The device entry, set once by the page before `initLocalData`. */
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  surfaceView: SurfaceViewContainer | null = null;
  readonly downloadSpeed = new ValueNotifier<string>('0 kb/s');
  readonly liveState = new ValueNotifier<number>(LiveState.preparing);
  /** The one key of the live surface, kept for the page's life. */
  readonly surfaceKey = new GlobalKey<unknown>('live-surface');
  readonly resolutionButtonKey = new GlobalKey<unknown>('resolution-button');
  /** Jitter of the talk-back bars. */
  random: () => number = Math.random;
  private gone = false;

  readonly session = new LiveSession({
    sn: () => this.sn,
    bean: () => this.bean,
    setBean: (record) => (this.deviceMsgModel.deviceBean = record),
    resolution: () => this.selectedResolution,
    shown: () => this.isPageShown,
    wakingUp: () => this.isWakingUp,
    liveState: () => this.liveState.value,
    restart: () => this.initLocalData(),
    hideMenu: () => this.menu.hide(),
    stopRecording: () => this.stopRecording(),
    showPaused: () => (this.liveState.value = LiveState.paused),
    showOffline: () => (this.liveState.value = LiveState.offline),
    refresh: () => this.refresh(),
    log: (text) => this.log(text),
  });
  readonly events = new LivePlayerEvents({
    gone: () => this.gone,
    suspended: () => this.isSuspended,
    serial: () => this.bean?.serialNumber ?? '',
    state: (state, message) => this.states.onState(state, message),
    surface: (view) => {
      this.surfaceView = new SurfaceViewContainer(this.surfaceKey, view);
      this.refresh();
    },
    speed: (text) => (this.downloadSpeed.value = text),
    micLevel: (level) => this.talk.micLevel(level),
    recorded: (path) => void this._saveVideoToGallery(path),
    showSnackBar: (message) => this.showSnackBar(message),
    log: (text) => this.log(text),
  });
  readonly controls = new LiveControlsGate({
    ready: () => this.deviceIsReady(),
    notSupported: () => this.showNotSupportSnackbar(),
    menuTouched: () => this.resetMenuTimer(),
    record: () => this.capture.toggleRecording(),
    snapshot: () => this.capture.snapshot(),
    noAlbumPermission: () => this.showNoPhotosPermissionDialog(),
    pressTalk: () => this.talk.press(),
    releaseTalk: () => this.talk.release(),
    stepResolution: () => this.resolution.step(),
    resolutionLabel: () => this.getSelectedResolutionKey(),
  });

  readonly wakeUp = new LiveWakeup({
    sn: () => this.sn,
    shown: () => this.isPageShown,
    suspended: () => this.isSuspended,
    isLive: () => this.liveState.value === LiveState.live,
    showPreparing: () => (this.liveState.value = LiveState.preparing),
    showSleeping: () => (this.liveState.value = LiveState.sleeping),
    startLive: () => this.startLive(),
    failed: () => this.showSnackBar(S.current.operationFailed),
    log: (text) => this.log(text),
  });
  readonly zoom = new LiveZoom();
  readonly menu = new LiveMenu({ shown: () => this.isPageShown, refresh: () => this.refresh() });
  readonly capture = new LiveCapture({
    player: () => this.webrtc,
    shown: () => this.isPageShown,
    landscape: () => this.isFullScreen,
    showSnackBar: (message, iconName) => this.showSnackBar(message, iconName === undefined ? {} : { iconName }),
    refresh: () => this.refresh(),
    log: (text) => this.log(text),
  });
  readonly talk = new LiveTalkBack({
    player: () => this.webrtc,
    shown: () => this.isPageShown,
    soundOn: () => this.toggles.soundOn(),
    log: (text) => this.log(text),
  });
  readonly resolution = new LiveResolution({
    sn: () => this.deviceMsgModel.sn,
    player: () => this.player,
    refused: () => this.showSnackBar(S.current.modifyResolutionFailed, { iconName: 'failed' }),
    changed: () => this.refresh(),
    log: (text) => this.log(text),
  });
  readonly cover = new LiveCover({ player: () => this.player, entry: () => this.deviceMsgModel, log: (text) => this.log(text) });
  readonly states = new LivePlayerStates(
    {
      sn: () => this.sn,
      shown: () => this.isPageShown,
      suspended: () => this.isSuspended,
      wakingUp: () => this.isWakingUp,
      woke: () => this._endWakeup(false),
      hasCover: () => this.cover.hasCover,
      takeCover: () => this.onCameraScreenShot1(),
      startLive: () => this.startLive(),
      stopRecording: () => this.stopRecording(),
      offline: () => {
        const serial = this.bean?.serialNumber ?? '';
        if (serial !== '') eventBus.send(new DeviceStatusEvent(serial, 2));
      },
      statusLog: (text) => logPrint(text, { tag: this.pageName || IPC_STREAM_PAGE_NAME, fileName: LIVE_STREAMING_STATUS_LOG }),
    },
    this.liveState,
  );
  readonly fullScreen = new LiveFullScreen({
    shown: () => this.isPageShown,
    ready: () => this.deviceIsReady(),
    notSupported: () => this.showNotSupportSnackbar(),
    refresh: () => this.refresh(),
    resetZoom: () => this.resetZoom(),
    menuShown: () => this.menu.isShown,
    hideMenu: () => this.menu.hide(),
    toggleMenu: () => this.showOrHideMenu(),
    setOrientation: (landscape) => startupServices().setPreferredOrientations(landscape ? ['landscapeLeft'] : ['portraitUp']),
    nativeFullScreen: (on) => (on ? NativeCallUtil.enterFullScreen() : NativeCallUtil.exitFullScreen()),
    wide: () => this.shouldShowFullScreenUi(),
    dismissPopups: () => popUtil.dismiss(),
    log: (text) => this.log(text),
  });
  readonly toggles = new LiveToggles({
    sn: () => this.sn,
    gone: () => this.gone,
    player: () => this.player,
    audio: (on) => this.webrtc?.audioEnable(on),
    ready: () => this.deviceIsReady(),
    notSupported: () => this.showNotSupportSnackbar(),
    isOwner: () => this.deviceMsgModel.accessType === '1',
    showSnackBar: (message) => this.showSnackBar(message),
    openMotionSettings: () => void openRoute('MotionDetectionPage', { entry: this.deviceMsgModel }, { backHandler: () => this.initData() }),
    confirmAlarm: (start) => {
      const context = this.hasContext ? this.context : Global.navigatorKey.currentContext;
      if (context) showAlarmDialog(context, start);
    },
    restartCheck: () => this.initData(),
    describe: () => ({ whiteLight: String(this.bean?.deviceModel?.whiteLight ?? null), deviceStatus: String(this.bean?.deviceStatus ?? 'none') }),
    settings: () => FeederSettingsStore.of(this.sn),
    log: (text) => this.log(text),
  });

  // ---- the parts' state, as the views and tests read it ---------------------------------------

  get player(): VideoPlayer | null {
    return this.session.player;
  }
  set player(player: VideoPlayer | null) {
    this.session.player = player;
  }
  get isSuspended(): boolean {
    return this.session.isSuspended;
  }
  set isSuspended(on: boolean) {
    this.session.isSuspended = on;
  }
  get anotherLivePageOpened(): boolean {
    return this.session.anotherLivePageOpened;
  }
  set anotherLivePageOpened(on: boolean) {
    this.session.anotherLivePageOpened = on;
  }

  get selectedResolution(): string {
    return this.resolution.selected;
  }
  get resolutions(): ResolutionMap {
    return this.resolution.map;
  }
  get isRecording(): boolean {
    return this.capture.isRecording;
  }
  set isRecording(on: boolean) {
    this.capture.isRecording = on;
  }
  get recordSeconds(): ValueNotifier<number> {
    return this.capture.recordSeconds;
  }
  get recordTimer(): unknown {
    return this.capture.timer;
  }
  get isShowMenu(): boolean {
    return this.menu.isShown;
  }
  set isShowMenu(shown: boolean) {
    this.menu.isShown = shown;
  }
  get menuTimer(): unknown {
    return this.menu.timer;
  }
  get isWakingUp(): boolean {
    return this.wakeUp.isWakingUp;
  }
  get wakeupTimer(): unknown {
    return this.wakeUp.timer;
  }
  get hasCover(): boolean {
    return this.cover.hasCover;
  }
  get talkBack(): ValueNotifier<TalkBackData> {
    return this.talk.talkBack;
  }
  get transformationController(): ValueNotifier<Matrix4> {
    return this.zoom.transformationController;
  }
  get zoomScale(): ValueNotifier<number> {
    return this.zoom.zoomScale;
  }
  get isApplyingZoom(): boolean {
    return this.zoom.isApplying;
  }
  get status(): StatusData[] {
    return this.toggles.status;
  }
  get statusRefreshTime(): ValueNotifier<number> {
    return this.toggles.refreshTime;
  }
  get isFullScreen(): boolean {
    return this.fullScreen.isFullScreen;
  }
  get isChangingOrientation(): boolean {
    return this.fullScreen.isChangingOrientation;
  }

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
    this.resolution.load(list);
    this.log(`resolutions: list=${JSON.stringify(list)} recResolution=${this.bean?.recResolution ?? 'none'} map=${JSON.stringify([...this.resolutions])}`);
    this.session.open(this);
    this.surfaceView = new SurfaceViewContainer(this.surfaceKey, new SurfaceView(this.bean?.serialNumber ?? ''));
    this.initStatus();
    this.anotherLivePageOpened = false;
    this.zoom.follow();
  }

  initStatus(): void {
    this.toggles.init();
  }

  /** The restart check: 3 s later, a view that is not live starts again. */
  override initData(): void {
    this.session.checkLater();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof DeviceMsgRefreshEvent) this.session.deviceChanged(event.deviceBean);
    else if (event instanceof OpenAnotherLivePageEvent) this.session.anotherPageOpened();
  }

  override dispose(): void {
    this.gone = true;
    this.toggles.dispose();
    this.wakeUp.stop();
    this.zoom.dispose();
    this.session.close(this);
    this.capture.dispose();
    this.menu.cancel();
    this.fullScreen.dispose();
    for (const n of [this.downloadSpeed, this.liveState]) n.dispose();
    this.talk.dispose();
    super.dispose();
  }

  // ---- live operations -----------------------------------------------------------------------

  startLive(): void {
    this.session.start();
  }

  stopLive(): void {
    this.session.stop();
  }

  stopRecording(): void {
    this.capture.stopRecording();
  }

  closeSound(): void {
    this.toggles.closeSound();
  }

  /** Wakes the sleeping camera; the wake-up ends with the live state, a failure, or after 15 s. */
  wakeup(): void {
    this.wakeUp.start();
  }

  _endWakeup(failed: boolean): void {
    this.wakeUp.end(failed);
  }

  _suspendLiveForAnotherPage(): void {
    this.session.suspend();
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
    if (this.fullScreen.back()) return;
    this.closeSound();
    NavigatorUtil.pop();
  }

  /** Turns to landscape full screen or back to portrait; a failure clears the guard and is passed on. */
  changeProtrait(landscape: boolean): Promise<void> {
    return this.fullScreen.turn(landscape);
  }

  /** The full-screen back button: the menu goes and the phone turns back to portrait. */
  backToPortrait(): void {
    this.fullScreen.backToPortrait();
  }

  /** The portrait full-screen button: landscape, and the menu opens with it. */
  enterFullScreen(): void {
    this.fullScreen.enter();
  }

  setZoomFromSlider(videoSize: { width: number; height: number }, value: number): void {
    this.zoom.setFromSlider(videoSize, value);
  }

  resetZoom(): void {
    this.zoom.reset();
  }

  showOrHideMenu(): void {
    this.menu.toggle();
  }

  resetMenuTimer(): void {
    this.menu.touched();
  }

  // ---- controls ------------------------------------------------------------------------------

  private get webrtc(): WebrtcPlayer | null {
    return this.player instanceof WebrtcPlayer ? this.player : null;
  }

  /** The live audio on or off, as the toggle's inverse. */
  openOrCloseSound(item: StatusData): void {
    this.toggles.openOrCloseSound(item);
  }

  /** Hold-to-talk pressed (true) or released (false). */
  sendVoice(enable: boolean): Promise<void> {
    return this.talk.send(enable);
  }

  /** Starts or stops the local recording; the seconds count while it runs. */
  toggleRecording(): void {
    this.controls.toggleRecording();
  }

  /** The finished recording to the photo library (the SDK's file stays where it is). */
  _saveVideoToGallery(path: string): Promise<void> {
    return this.capture.saveRecording(path);
  }

  /** The refused photo-library permission; older systems speak of storage. */
  showNoPhotosPermissionDialog(): void {
    this.capture.showNoPhotosPermissionDialog();
  }

  /** The current picture as a PNG in the photo library. */
  onCameraScreenShot(): Promise<void> {
    return this.controls.snapshot();
  }

  /** The record buttons: the photo-library permission first (its dialog when refused). */
  recordWithPermission(): Promise<void> {
    return this.controls.recordWithPermission();
  }

  /** A hold-to-talk button pressed down (`fromMenu`: the full-screen menu's, which keeps the menu up). */
  pressToTalk(fromMenu = false): void {
    this.controls.pressToTalk(fromMenu);
  }

  /** A hold-to-talk button released or its press cancelled (also after a refused press). */
  releaseToTalk(fromMenu = false): void {
    this.controls.releaseToTalk(fromMenu);
  }

  /** The label of the resolution in use: the first label of its value, else the first label, else "SD". */
  getSelectedResolutionKey(): ResolutionLabel {
    return this.resolution.label;
  }

  /** The resolution button's text: "auto", "SD", "4K" or "2K". */
  getSelectedResolution(): string {
    return this.controls.resolutionText;
  }

  /** Steps to the next resolution the device offers. */
  changeResolution(): void {
    this.controls.changeResolution();
  }

  /** Asks the device for `value`; only an accepted value is kept (and stored for the next start). */
  _setResolution(value: string): void {
    this.resolution.set(value);
  }

  /** The siren, after a question; the toggle shows it for 5 s (how long it sounds is the device's). */
  startAlarm(item: StatusData): void {
    this.toggles.startAlarm(item);
  }

  /** The owner's motion detection settings; others are told they may not. */
  openOrCloseMotionDetection(item: StatusData): void {
    this.toggles.openOrCloseMotionDetection(item);
  }

  openOrCloseLight(item: StatusData): void {
    this.toggles.openOrCloseLight(item);
  }

  openOrCloseDormancyMode(item: StatusData): void {
    this.toggles.openOrCloseDormancyMode(item);
  }

  openOrCloseNightMode(item: StatusData): void {
    this.toggles.openOrCloseNightMode(item);
  }

  /** The operation of a toggle, recognised by its label; none for a label of no toggle. */
  toggleOperationOf(item: StatusData): ToggleOperation | null {
    return this.toggles.operationOf(item);
  }

  /** A tap on a toggle of the row. */
  onToggleTap(item: StatusData): void {
    this.toggles.tap(item);
  }

  // ---- player events (`LivePlayerEvents`) ----------------------------------------------------

  onPlayerState(state: number, message: string): void {
    this.events.onPlayerState(state, message);
  }
  onRenderView(view: SurfaceView): void {
    this.events.onRenderView(view);
  }
  onDownloadSpeedUpdate(bytesPerSecond: number): void {
    this.events.onDownloadSpeedUpdate(bytesPerSecond);
  }
  onVideoSizeChanged(ratio: string): void {
    this.events.onVideoSizeChanged(ratio);
  }
  onDebug(info: Record<string, unknown>): void {
    this.events.onDebug(info);
  }
  onReport(topic: string, info: string): void {
    this.events.onReport(topic, info);
  }
  onDeviceMsgPush(code: number, data: unknown): void {
    this.events.onDeviceMsgPush(code, data);
  }
  onMagicPixProcessState(): void {
    this.events.onMagicPixProcessState();
  }
  onMicFrame(level: number): void {
    this.events.onMicFrame(level);
  }
  onRecordState(state: number, path: string): void {
    this.events.onRecordState(state, path);
  }

  /** The cover: the first picture of the stream, saved as the device card's picture. */
  onCameraScreenShot1(): void {
    this.cover.take();
  }
}
