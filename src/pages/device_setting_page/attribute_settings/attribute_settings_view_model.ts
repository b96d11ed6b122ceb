/**
 * The view model of the five attribute pages of a feeder (alarm, audio, power, motion detection,
 * recording). One class; each page gives its table (`AttributePageTable`): its attributes with
 * their controls, conversions and defaults, its texts and whether its first read waits for the
 * device platform's login.
 *
 * - Opening shows the loading overlay. Gated pages read only for feeders of the platform (brand
 *   "q7k") once the login holds; before the login they start it and read nothing (the overlay goes
 *   at its own 20 s limit); other brands close the overlay at once. Ungated pages read at once.
 * - A read, answered through the success callback whatever its code, keeps the record and fills
 *   the controls: each entry whose name is an attribute of the page sets that control by the
 *   control's rule (the last of a repeated name wins); a missing attribute leaves its control as it
 *   is. A failed read keeps everything and shows the read-failure text with the platform's message.
 * - Switches and sliders write one attribute and read the record again after a refusal (a code
 *   other than 0 or an error), so the control shows the feeder's value; a refused re-read leaves
 *   the user's value. Sliders write 500 ms after the last move, the fraction times 100 rounded with
 *   halves away from zero; leaving the page within those 500 ms sends nothing.
 * - Option settings write the value of the chosen label; a choice equal to the label shown sends
 *   nothing; a refusal puts the previous label back without a re-read.
 * - Every reply dismisses whichever loading overlay shows when it comes; replies that come after
 *   the 20 s overlay went, or after the page closed, still apply (their snack bars and redraws do
 *   nothing once the page is gone).
 * - Reads and writes go through the feeder's settings store (`FeederSettingsStore`), which tells
 *   the other screens of the feeder what a read found and what the feeder took; the page follows
 *   what the others read and write.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { BRAND_KESTO, DeviceMsgModel } from '#/models/device_msg_model';
import type { FeederAttribute } from '#/models/feeder_attributes';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { FeederSettingsStore, type FeederRead, type FeederSettingsChange } from '#/repositories/feeder_settings_store';
import type { DeviceAttributesBean, Modifiable } from '#/smart_device_core/models/device/device_attributes_bean';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { showOptionsDialog } from '#/views/dialogs/options_dialog';
import { writeFeederSetting } from '../feeder_setting_write';

/** Milliseconds between a slider's last move and its write. */
export const SLIDER_WRITE_DELAY_MS = 500;

export interface SwitchControl {
  kind: 'switch';
  attribute: FeederAttribute;
  initial: boolean;
  /** The switch for a record's value. */
  read(value: unknown): boolean;
}

export interface SliderControl {
  kind: 'slider';
  attribute: FeederAttribute;
  /** A fraction 0 to 1. */
  initial: number;
  read(value: unknown): number;
}

export interface OptionControl {
  kind: 'option';
  attribute: FeederAttribute;
  /** The label shown before a read carries the attribute. */
  initialLabel(): string;
  /** The label of a record's entry. */
  readLabel(entry: Modifiable): string;
  /** The setting's options (values) of a record's entry. */
  readOptions(entry: Modifiable): string[];
  /** The label of an option. */
  label(value: string): string;
  /** The value sent for a chosen label. */
  value(label: string): string;
  /** The dialog's entries when the setting has no options. */
  fallbackLabels(): string[];
  title(): string;
  failureText(): string;
  successText(): string;
}

export type AttributeControl = SwitchControl | SliderControl | OptionControl;

export interface AttributePageTable {
  pageName: string;
  /** The first read waits for the brand and the platform login. */
  gated: boolean;
  controls: readonly AttributeControl[];
  title(): string;
  emptyText(): string;
  readFailureText(): string;
  /** The texts of the switch and slider writes. */
  writeFailureText(): string;
  writeSuccessText(): string;
}

/** A number times 100, to the nearest whole number, halves away from zero. */
export function percentOf(fraction: number): number {
  const x = fraction * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A record's volume (0 to 100) as a fraction within 0 and 1; anything but a number gives `fallback`. */
export function volumeFraction(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value / 100)) : fallback;
}

/** A record's switch: the value when it is a boolean, else `fallback`. */
export function switchOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export class AttributeSettingsViewModel extends BaseViewModel {
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  /** The last record read; none until a read succeeded. */
  record: DeviceAttributesBean | null = null;
  private readonly switches = new Map<string, boolean>();
  private readonly sliders = new Map<string, number>();
  private readonly labels = new Map<string, string>();
  private readonly options = new Map<string, string[]>();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly table: AttributePageTable) {
    super();
    for (const c of table.controls) {
      if (c.kind === 'switch') this.switches.set(c.attribute, c.initial);
      else if (c.kind === 'slider') this.sliders.set(c.attribute, c.initial);
      else this.options.set(c.attribute, []);
    }
  }

  private log(text: string): void {
    logPrint(text, { tag: this.pageName || this.table.pageName });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  /** The feeder's settings, as every screen of it reads and writes them. */
  get settings(): FeederSettingsStore {
    return FeederSettingsStore.of(this.sn);
  }

  switchValue(attribute: string): boolean {
    return this.switches.get(attribute) ?? false;
  }

  sliderValue(attribute: string): number {
    return this.sliders.get(attribute) ?? 0;
  }

  labelOf(attribute: string): string {
    return this.labels.get(attribute) ?? '';
  }

  optionsOf(attribute: string): readonly string[] {
    return this.options.get(attribute) ?? [];
  }

  private control<K extends AttributeControl['kind']>(attribute: string, kind: K): Extract<AttributeControl, { kind: K }> {
    const c = this.table.controls.find((x) => x.attribute === attribute && x.kind === kind);
    if (!c) throw new Error(`${this.table.pageName} has no ${kind} for ${attribute}`);
    return c as Extract<AttributeControl, { kind: K }>;
  }

  override initLocalData(): void {
    for (const c of this.table.controls) if (c.kind === 'option') this.labels.set(c.attribute, c.initialLabel());
    this.unsubscribe = this.settings.subscribe((change) => this.follow(change));
  }

  override initData(): void {
    popUtil.showLoading();
    if (!this.table.gated) {
      this.getDeviceAttrs();
      return;
    }
    this.refresh();
    if (this.deviceMsgModel.brand !== BRAND_KESTO) {
      popUtil.dismissLoading();
      return;
    }
    if (KestoInterface.instance.isLogin) this.getDeviceAttrs();
    else void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
  }

  getDeviceAttrs(): void {
    this.settings.read(this, this.readAnswer());
  }

  /** What the page does with its own reads: the record kept, the controls filled, or the failure said. */
  private readAnswer(): FeederRead {
    return {
      failed: (_code, msg) => {
        popUtil.dismissLoading();
        this.showSnackBar(`${this.table.readFailureText()}${msg}`);
        this.refresh();
      },
      answered: (record) => {
        if (record) this.record = record;
        popUtil.dismissLoading();
        this.fill();
        this.refresh();
      },
    };
  }

  /** Sets the controls from the record held. */
  fill(): void {
    const list = this.record?.modifiableAttributes;
    if (!list) return;
    for (const entry of list) {
      for (const c of this.table.controls) {
        if (c.attribute !== entry.name) continue;
        if (c.kind === 'switch') this.switches.set(c.attribute, c.read(entry.value));
        else if (c.kind === 'slider') this.sliders.set(c.attribute, c.read(entry.value));
        else {
          this.labels.set(c.attribute, c.readLabel(entry));
          this.options.set(c.attribute, c.readOptions(entry));
        }
      }
    }
  }

  /** What another screen of the feeder read or wrote: the controls of those attributes follow. */
  private follow(change: FeederSettingsChange): void {
    if (change.origin === this) return;
    let changed = false;
    for (const c of this.table.controls) {
      const value = Object.prototype.hasOwnProperty.call(change.values, c.attribute) ? change.values[c.attribute] : undefined;
      if (value === undefined) continue;
      if (c.kind === 'switch') this.switches.set(c.attribute, c.read(value));
      else if (c.kind === 'slider') this.sliders.set(c.attribute, c.read(value));
      else if (typeof value === 'string') this.labels.set(c.attribute, c.label(value));
      else continue;
      changed = true;
    }
    if (changed) this.refresh();
  }

  // ---- switches and sliders ----------------------------------------------------------------------

  /** A switch moved: the value is kept (the page is redrawn when the reply comes) and written. */
  onSwitchChanged(attribute: string, value: boolean): void {
    const c = this.control(attribute, 'switch');
    this.switches.set(attribute, value);
    this._updateAttribute(c.attribute, value);
  }

  /** A slider moved: it follows at once; the write waits 500 ms after the last move. */
  onSliderChanged(attribute: string, fraction: number): void {
    const c = this.control(attribute, 'slider');
    this.sliders.set(attribute, fraction);
    this.refresh();
    this.cancelWriteTimer();
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      this._updateAttribute(c.attribute, percentOf(this.sliderValue(attribute)));
    }, SLIDER_WRITE_DELAY_MS);
  }

  /** One write; a refusal says why and reads the record again. */
  _updateAttribute(attribute: FeederAttribute, value: boolean | number): void {
    const texts = { success: this.table.writeSuccessText(), failure: this.table.writeFailureText() };
    writeFeederSetting(this, this.settings, { [attribute]: value }, texts, { reread: this.readAnswer() });
  }

  // ---- option settings ---------------------------------------------------------------------------

  /** The dialog's entries: the labels of the options, or the fallback entries when there are none. */
  dialogEntries(attribute: string): string[] {
    const c = this.control(attribute, 'option');
    const labels = this.optionsOf(attribute).map((o) => c.label(o));
    return labels.length > 0 ? labels : c.fallbackLabels();
  }

  showOptionsDialog(attribute: string): void {
    const c = this.control(attribute, 'option');
    const context = this.hasContext ? this.context : Global.navigatorKey.currentContext;
    if (!context) return;
    showOptionsDialog(context, {
      title: c.title(),
      currentValue: this.labelOf(attribute),
      options: this.dialogEntries(attribute),
      onSelected: (label) => this.onOptionChosen(attribute, label),
    });
  }

  /** A choice of the dialog: written unless it is the label shown; a refusal restores the label. */
  onOptionChosen(attribute: string, label: string): void {
    const c = this.control(attribute, 'option');
    const previous = this.labelOf(attribute);
    if (label === previous) return;
    this.labels.set(attribute, label);
    this.refresh();
    writeFeederSetting(this, this.settings, { [c.attribute]: c.value(label) }, { success: c.successText(), failure: c.failureText() }, { restore: () => this.labels.set(attribute, previous) });
  }

  private cancelWriteTimer(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }

  override dispose(): void {
    // A slider move less than 500 ms before leaving is never sent.
    this.cancelWriteTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}
