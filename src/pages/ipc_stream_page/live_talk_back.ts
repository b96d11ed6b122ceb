/**
 * `LiveTalkBack`: hold-to-talk. Pressed: the microphone permission, then talking with the live
 * audio on. Released: talking stops at once, the meter is cleared 300 ms later. A press released
 * before the permission was answered starts nothing (the device would otherwise talk on unheld).
 * The microphone's levels drive the meter only while talking.
 */
import { S } from '#/generated/l10n';
import type { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { ValueNotifier } from '#/utils/change_notifier';
import { systemClock, type Clock } from '#/utils/clock';
import { popUtil } from '#/utils/pop_util';
import { requestMicPermission } from '#/utils/utils';

export const TALK_BACK_RESET_MS = 300;

/** Talk-back display state, replaced as a whole (every new value redraws). */
export class TalkBackData {
  constructor(
    readonly isTalking: boolean,
    /** -1: no level; 0 on press and release. */
    readonly volume: number,
  ) {}
}

export interface LiveTalkBackHost {
  player(): WebrtcPlayer | null;
  /** The page is still shown. */
  shown(): boolean;
  /** Turns the live audio on (its toggle with it). */
  soundOn(): void;
  log(text: string): void;
}

export class LiveTalkBack {
  readonly talkBack = new ValueNotifier<TalkBackData>(new TalkBackData(false, -1));

  constructor(
    private readonly host: LiveTalkBackHost,
    private readonly micPermission: () => Promise<boolean> = requestMicPermission,
    private readonly clock: Clock = systemClock,
  ) {}

  press(): void {
    this.talkBack.value = new TalkBackData(true, 0);
    void this.send(true);
  }

  release(): void {
    this.talkBack.value = new TalkBackData(false, 0);
    void this.send(false);
  }

  async send(enable: boolean): Promise<void> {
    this.host.log(`sendVoice ${enable}`);
    if (!enable) {
      this.host.player()?.speakEnable(false);
      this.clock.setTimeout(() => {
        if (this.host.shown()) this.talkBack.value = new TalkBackData(false, -1);
      }, TALK_BACK_RESET_MS);
      return;
    }
    if (!(await this.micPermission())) {
      popUtil.showNoPermissionDialog(S.current.noMicPermissionTitle, S.current.noMicPermissionContent);
      return;
    }
    if (!this.host.shown() || !this.talkBack.value.isTalking) {
      this.host.log('sendVoice: released before the microphone was granted');
      return;
    }
    this.host.player()?.speakEnable(true);
    this.host.soundOn();
  }

  /** A level of the phone's microphone. */
  micLevel(level: number): void {
    if (this.talkBack.value.isTalking) this.talkBack.value = new TalkBackData(true, level);
  }

  dispose(): void {
    this.talkBack.dispose();
  }
}
