/**
 * `LiveToggles`: the toggle row of the live view (sound, siren, motion detection, and the light,
 * sleep and night-vision toggles where a device shows them). A tap is recognised by the toggle's
 * label. The sound is the live audio; the siren asks first and shows on for 5 s; the Motion
 * detection toggle shows the feeder's setting as its settings page does (read when the toggles are
 * made, then following what the feeder's other screens read and write) and opens that page for the
 * owner; the sleep and night-vision toggles write the feeder's setting, after which the live view's
 * restart check runs.
 */
import { S } from '#/generated/l10n';
import { recordValues, switchReadsOn, type FeederSettingsChange, type FeederSettingsStore } from '#/repositories/feeder_settings_store';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { systemClock, type Clock } from '#/utils/clock';
import { ValueNotifier } from '#/utils/change_notifier';

export const ALARM_SHOWN_MS = 5000;
const PIR_SWITCH = 'pirSwitch';

/** Names the page's toggle row dispatches on (the toggles' localised labels). */
export type ToggleOperation = 'sound' | 'alarm' | 'motionDetection' | 'lamplight' | 'dormancy' | 'nigVision';

/** One device toggle of the live view, changed in place. */
export class StatusData {
  constructor(
    public icon: string,
    /** The localised label, also the toggle's identity. */
    public name: string,
    public isOpen: boolean,
  ) {}
}

export interface LiveTogglesHost {
  sn(): string;
  /** The page went: answers arriving now change nothing. */
  gone(): boolean;
  player(): Pick<VideoPlayer, 'setAlarm' | 'setWhiteLight'> | null;
  /** Turns the live audio on or off; nothing without a player that plays sound. */
  audio(on: boolean): void;
  /** The stream is live: the toggles may be used. */
  ready(): boolean;
  notSupported(): void;
  /** The signed-in user owns the feeder. */
  isOwner(): boolean;
  showSnackBar(message: string): void;
  /** Opens the feeder's motion detection settings. */
  openMotionSettings(): void;
  /** Asks before the siren sounds; `start` when the person agrees. Nothing without a page to ask on. */
  confirmAlarm(start: () => void): void;
  /** The live view's restart check. */
  restartCheck(): void;
  /** The device's light and status, for the log. */
  describe(): { whiteLight: string; deviceStatus: string };
  settings(): Pick<FeederSettingsStore, 'subscribe' | 'read' | 'write'>;
  log(text: string): void;
}

export class LiveToggles {
  status: StatusData[] = [];
  /** Set whenever a toggle changed (the row redraws on it). */
  readonly refreshTime = new ValueNotifier<number>(0);
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly host: LiveTogglesHost,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Makes the row afresh: everything off, the sound closed, the feeder's setting read. */
  init(): void {
    this.status = [new StatusData('sound_icon', S.current.sound, false), new StatusData('alarm_icon', S.current.alarm, false), new StatusData('motion_detection', S.current.motionDetection, false)];
    this.changed();
    this.closeSound();
    this.readSettings();
  }

  private changed(): void {
    this.refreshTime.value = this.clock.now();
  }

  private readSettings(): void {
    if (this.host.sn() === '') return;
    this.unsubscribe ??= this.host.settings().subscribe((change) => this.follow(change));
    this.host.settings().read(this, {
      answered: (record) => {
        if (this.host.gone() || !record) return;
        this.apply(recordValues(record));
      },
    });
  }

  private follow(change: FeederSettingsChange): void {
    if (change.origin !== this && !this.host.gone()) this.apply(change.values);
  }

  private apply(values: Readonly<Record<string, unknown>>): void {
    if (!Object.prototype.hasOwnProperty.call(values, PIR_SWITCH)) return;
    const motion = this.status.find((s) => s.icon === 'motion_detection');
    if (!motion) return;
    const on = switchReadsOn(values[PIR_SWITCH]);
    if (motion.isOpen === on) return;
    motion.isOpen = on;
    this.changed();
  }

  /** The live audio off, and the sound toggle with it. */
  closeSound(): void {
    this.host.audio(false);
    const sound = this.status[0];
    if (sound) sound.isOpen = false;
    this.changed();
  }

  /** The live audio on or off, as the toggle's inverse. */
  openOrCloseSound(item: StatusData): void {
    this.host.log(`openOrCloseSound isOpen=${item.isOpen}`);
    this.host.audio(!item.isOpen);
    item.isOpen = !item.isOpen;
    this.changed();
  }

  /** Talk-back turned the sound on: the toggle shows it. */
  soundOn(): void {
    const sound = this.status[0];
    if (!sound) return;
    sound.isOpen = false;
    this.openOrCloseSound(sound);
  }

  /** The siren, after a question; the toggle shows it for 5 s (how long it sounds is the device's). */
  startAlarm(item: StatusData): void {
    if (item.isOpen) return;
    this.host.confirmAlarm(() => {
      this.host.player()?.setAlarm(
        (code, msg) => this.host.log(`setAlarm failed code=${code} msg=${msg}`),
        (code, msg) => {
          this.host.log(`setAlarm code=${code} msg=${msg}`);
          item.isOpen = !item.isOpen;
          this.changed();
          this.clock.setTimeout(() => {
            item.isOpen = !item.isOpen;
            if (!this.host.gone()) this.changed();
          }, ALARM_SHOWN_MS);
        },
      );
    });
  }

  /** The owner's motion detection settings; others are told they may not. */
  openOrCloseMotionDetection(item: StatusData): void {
    this.host.log(`openOrCloseMotionDetection isOpen=${item.isOpen}`);
    if (!this.host.isOwner()) {
      this.host.showSnackBar(S.current.notAdminHint);
      return;
    }
    this.host.openMotionSettings();
    this.closeSound();
  }

  openOrCloseLight(item: StatusData): void {
    this.host.log(`openOrCloseLight isOpen=${item.isOpen} whiteLight=${this.host.describe().whiteLight}`);
    this.host.player()?.setWhiteLight(
      !item.isOpen,
      (code, msg) => this.host.log(`setWhiteLight failed code=${code} msg=${msg}`),
      () => {
        item.isOpen = !item.isOpen;
        this.changed();
      },
    );
  }

  openOrCloseDormancyMode(item: StatusData): void {
    this.host.log(`openOrCloseDormancyMode isOpen=${item.isOpen} deviceStatus=${this.host.describe().deviceStatus}`);
    this.write('timedDormancySwitch', !item.isOpen);
  }

  openOrCloseNightMode(item: StatusData): void {
    this.host.log(`openOrCloseNightMode isOpen=${item.isOpen}`);
    this.write('nightVisionSwitch', !item.isOpen);
  }

  /** A toggle's setting: after the feeder's answer the restart check runs (not after the platform's error). */
  private write(name: 'timedDormancySwitch' | 'nightVisionSwitch', value: boolean): void {
    this.host.settings().write(this, { [name]: value }, {
      taken: () => this.host.restartCheck(),
      refused: (_code, _msg, how) => {
        if (how === 'refused') this.host.restartCheck();
      },
    });
  }

  /** The operation of a toggle, recognised by its label; none for a label of no toggle. */
  operationOf(item: StatusData): ToggleOperation | null {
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

  /** A tap on a toggle of the row; only while the stream is live. */
  tap(item: StatusData): void {
    if (!this.host.ready()) {
      this.host.notSupported();
      return;
    }
    switch (this.operationOf(item)) {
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

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.refreshTime.dispose();
  }
}
