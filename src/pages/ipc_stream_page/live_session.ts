/**
 * `LiveSession`: the stream of one live view. It takes the device's player (and listens to it),
 * starts and stops the stream, gives way while another live page of the device runs (the sound
 * goes, a recording stops, the view reads as paused), and runs the restart check: 3 s after it is
 * asked for, a view that is still shown, not suspended, not waking up and not live starts again.
 * A refreshed record of the device replaces its own and an offline one shows the offline state.
 */
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { CustomParam } from '#/smart_device_core/video/custom_param';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import type { LiveStateListener } from '#/smart_device_core/video/live_state_listener';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { systemClock, type Clock } from '#/utils/clock';
import { LiveState } from './live_player_states';

export const RESTART_CHECK_MS = 3000;

export interface LiveSessionHost {
  sn(): string;
  bean(): DeviceBean | null;
  setBean(record: DeviceBean): void;
  /** The resolution the stream starts with. */
  resolution(): string;
  /** The page is still shown. */
  shown(): boolean;
  wakingUp(): boolean;
  liveState(): number;
  /** The live view from scratch (the page's reload). */
  restart(): void;
  hideMenu(): void;
  stopRecording(): void;
  showPaused(): void;
  showOffline(): void;
  refresh(): void;
  log(text: string): void;
}

/** The device's player (one per device, shared by its pages). */
export type PlayerOf = (bean: DeviceBean) => VideoPlayer;

export class LiveSession {
  player: VideoPlayer | null = null;
  isSuspended = false;
  anotherLivePageOpened = false;

  constructor(
    private readonly host: LiveSessionHost,
    private readonly playerOf: PlayerOf = (bean) => LiveManagerInstance.instance.getPlayer(bean),
    private readonly clock: Clock = systemClock,
  ) {}

  private get webrtc(): WebrtcPlayer | null {
    return this.player instanceof WebrtcPlayer ? this.player : null;
  }

  /** Takes the device's player, listens to it, and starts the stream. */
  open(listener: LiveStateListener): void {
    const bean = this.host.bean();
    if (bean) {
      this.player = this.playerOf(bean);
      if (!(this.player instanceof IJKPlayer)) this.player.addListener(listener);
    }
    this.isSuspended = false;
    this.start();
  }

  start(): void {
    const bean = this.host.bean();
    const player = this.player;
    if (!bean || !player) return;
    player.startLive(new CustomParam(true, bean.mApType, this.host.resolution()));
  }

  stop(): void {
    this.webrtc?.stopLive();
  }

  /** The page went: the player stops telling `listener`, and the stream stops. */
  close(listener: LiveStateListener): void {
    const player = this.webrtc;
    if (player?.listener === listener) player.listener = null;
    this.stop();
  }

  /** Another live page of the device opened: this view gives way until it starts again. */
  anotherPageOpened(): void {
    this.anotherLivePageOpened = true;
    this.suspend();
  }

  suspend(): void {
    if (this.isSuspended) return;
    this.isSuspended = true;
    this.host.hideMenu();
    this.webrtc?.audioEnable(false);
    this.host.stopRecording();
    this.host.showPaused();
    this.host.refresh();
  }

  /** The restart check: 3 s later, a view that is not live starts again. */
  checkLater(): void {
    this.clock.setTimeout(() => {
      this.host.log(`restart check: liveState=${this.host.liveState()}`);
      if (this.host.shown() && !this.isSuspended && !this.host.wakingUp() && this.host.liveState() !== LiveState.live) this.host.restart();
    }, RESTART_CHECK_MS);
  }

  /** A refreshed record of some device: this device's replaces the view's. */
  deviceChanged(record: DeviceBean): void {
    const sn = this.host.sn();
    if (!sn || record.serialNumber !== sn) return;
    this.host.setBean(record);
    this.host.refresh();
    if (record.online === 0) {
      this.host.log(`device ${sn} reported offline`);
      this.host.showOffline();
    }
  }
}
