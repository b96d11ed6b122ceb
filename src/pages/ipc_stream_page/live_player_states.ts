/**
 * `LivePlayerStates`: what the live view does with each state the player reports. Every report
 * goes to the live status log. The firmware states change nothing; while the view is suspended
 * for another live page every report reads as paused. A wake-up ignores the sleeping report and
 * ends with the live one. A pause restarts the stream 500 ms later (unless a wake-up runs or the
 * view was suspended meanwhile); the first live state takes the card's cover 500 ms later; an
 * offline report tells the device list. Every other state stops a recording.
 */
import { systemClock, type Clock } from '#/utils/clock';
import type { ValueNotifier } from '#/utils/change_notifier';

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

export const PAUSE_RESTART_MS = 500;
export const COVER_DELAY_MS = 500;

export interface LivePlayerStatesHost {
  sn(): string;
  /** The page is still shown. */
  shown(): boolean;
  /** Another live page of the device runs: this view gives way. */
  suspended(): boolean;
  wakingUp(): boolean;
  /** The camera woke: the wake-up ends without a failure. */
  woke(): void;
  hasCover(): boolean;
  takeCover(): void;
  startLive(): void;
  stopRecording(): void;
  /** The device reported offline: the device list hears of it. */
  offline(): void;
  /** A line of the live status log. */
  statusLog(text: string): void;
}

export class LivePlayerStates {
  constructor(
    private readonly host: LivePlayerStatesHost,
    private readonly liveState: ValueNotifier<number>,
    private readonly clock: Clock = systemClock,
  ) {}

  onState(state: number, message: string): void {
    const known = Number.isInteger(state) && state >= 0 && state < LIVE_STATE_LOG_LABELS.length;
    this.host.statusLog(`播放状态变化: ${known ? LIVE_STATE_LOG_LABELS[state] : UNKNOWN_STATE_LABEL}(${state}), msg:${message}, sn: ${this.host.sn()}`);
    // A state the table does not know is set as it comes (the page shows the offline text for it)
    // and stops a recording, as the other states do.
    if (state === LiveState.firmwareUpdating || state === LiveState.forcedUpgrade || state === LiveState.suggestedUpgrade) return;
    if (this.host.suspended()) {
      this.liveState.value = LiveState.paused;
      this.host.stopRecording();
      return;
    }
    if (this.host.wakingUp() && state === LiveState.sleeping) return;
    if (this.host.wakingUp() && state === LiveState.live) this.host.woke();
    this.liveState.value = state;
    if (state === LiveState.paused) {
      this.clock.setTimeout(() => {
        if (this.host.shown() && !this.host.wakingUp() && !this.host.suspended()) this.host.startLive();
      }, PAUSE_RESTART_MS);
      return;
    }
    if (state === LiveState.live && !this.host.hasCover()) {
      this.clock.setTimeout(() => {
        if (this.host.shown()) this.host.takeCover();
      }, COVER_DELAY_MS);
      return;
    }
    if (state === LiveState.offline) this.host.offline();
    this.host.stopRecording();
  }
}
