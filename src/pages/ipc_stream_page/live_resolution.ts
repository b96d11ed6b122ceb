/**
 * `LiveResolution`: the live picture's resolution. At each start the device's list gives the
 * labels (`LiveResolutionPolicy`) and the stored choice is taken when the list still has it; the
 * button steps to the next label; only a value the device accepted is kept, and stored under the
 * device's key for the next start.
 */
import type { Preferences } from '#/platform/preferences';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { Global } from '#/utils/global';
import { errorText } from '#/utils/log_util';
import { LiveResolutionPolicy, type ResolutionLabel, type ResolutionMap } from './live_resolution_policy';

/** The preference key of a device's accepted live resolution. */
export function resolutionPreferenceKey(sn: string | null | undefined): string {
  return `${sn ?? ''}_Resolution`;
}

export interface LiveResolutionHost {
  sn(): string | null | undefined;
  player(): VideoPlayer | null;
  /** The device refused a change (the page's message). */
  refused(): void;
  /** The device took a change. */
  changed(): void;
  log(text: string): void;
}

export class LiveResolution {
  selected = 'auto';
  map: ResolutionMap = new Map();

  constructor(
    private readonly host: LiveResolutionHost,
    private readonly prefs: () => Preferences = () => Global.sp,
  ) {}

  /** The labels of the device's list and the value to start with. */
  load(list: readonly (string | null | undefined)[] | null): void {
    this.map = LiveResolutionPolicy.formatResolutions(list);
    let stored: string | null = null;
    try {
      stored = this.prefs().getString(resolutionPreferenceKey(this.host.sn()));
    } catch {
      stored = null;
    }
    this.selected = LiveResolutionPolicy.pickInitialResolution(this.map, stored, list);
  }

  /** The label of the resolution in use: the first label of its value, else the first label, else "SD". */
  get label(): ResolutionLabel {
    for (const [label, value] of this.map) if (value === this.selected) return label;
    return this.map.keys().next().value ?? 'SD';
  }

  /** Asks for the next label's value; nothing when the device offers one label or none. */
  step(): void {
    const labels = LiveResolutionPolicy.cycleLabels(this.map);
    if (labels.length <= 1) return;
    const next = LiveResolutionPolicy.nextLabel(this.label, labels);
    const value = next ? this.map.get(next) : undefined;
    if (value !== undefined) this.set(value);
  }

  /** Asks the device for `value`; only an accepted value is kept (and stored for the next start). */
  set(value: string): void {
    const player = this.host.player();
    if (!player) return;
    player.setResolution(
      value,
      (code, msg) => {
        this.host.log(`setResolution ${value} refused code=${code} msg=${msg}`);
        this.host.refused();
      },
      (code, msg) => {
        this.host.log(`setResolution ${value} code=${code} msg=${msg}`);
        this.selected = value;
        void this.prefs()
          .setString(resolutionPreferenceKey(this.host.sn()), value)
          .catch((e: unknown) => this.host.log(`the resolution was not stored: ${errorText(e)}`));
        this.host.changed();
      },
    );
  }
}
