/**
 * The players of the process: one per device serial number, made at first use and kept until
 * the process ends, shared by every page that shows that device live.
 */
import type { DeviceBean } from '../models/device/device_bean';
import { IJKPlayer } from './ijk_player';
import type { VideoPlayer } from './video_player';
import { WebrtcPlayer } from './webrtc_player';

export class LiveManagerInstance {
  private static _instance: LiveManagerInstance | null = null;

  static get instance(): LiveManagerInstance {
    LiveManagerInstance._instance ??= new LiveManagerInstance();
    return LiveManagerInstance._instance;
  }

  /** Forgets every player (tests start from an empty process). */
  static resetForTests(): void {
    LiveManagerInstance._instance = null;
  }

  /** Serial number ("" for a record without one) to player, in the order they were made. */
  readonly players = new Map<string, VideoPlayer>();

  private constructor() {}

  /** The device's player; a known serial number gives its existing player whatever record is given. */
  getPlayer(bean: DeviceBean): VideoPlayer {
    const key = bean.serialNumber ?? '';
    const known = this.players.get(key);
    if (known) return known;
    const player = bean.isWebRTC ? new WebrtcPlayer(bean) : new IJKPlayer();
    this.players.set(key, player);
    return player;
  }
}
