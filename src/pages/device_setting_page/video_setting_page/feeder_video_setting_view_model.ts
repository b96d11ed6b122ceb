/**
 * `FeederVideoSettingViewModel`: the video settings of one feeder: the recording resolution
 * (normal and slow-motion options, `video_resolution_options.ts`), HDR, anti-flicker with its
 * frequency, the 12-hour format and automatic night vision.
 *
 * HDR and a high frame rate never run together: choosing slow motion with HDR on, or HDR on in
 * slow motion, asks first and then writes both in one map. Simple writes (the three switches and
 * the frequency) show the new value at once and read the device back on failure; resolution and
 * HDR writes roll back on failure and read the device again on success.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { BRAND_KESTO, DeviceMsgModel } from '#/models/device_msg_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { DeviceAttributesBean, Modifiable } from '#/smart_device_core/models/device/device_attributes_bean';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { popUtil } from '#/utils/pop_util';
import {
  buildResolutionOptions,
  currentResolutionKey,
  currentResolutionOption,
  findHdrCompatibleResolutionOption,
  resolutionDialogOptions,
  syncCurrentResolutionSelection,
  textOf,
  type ResolutionOption,
} from './video_resolution_options';

export const FEEDER_VIDEO_SETTING_PAGE_NAME = 'FeederVideoSettingPage';
export const DEFAULT_FLICKER_FREQUENCIES = ['50Hz', '60Hz'];

/** The dialogs the page shows for the view model; tests install a recorder. */
export interface VideoSettingDialogs {
  /** The option list: `keys` shown by `label(key)`, `current` marked, `disabled` greyed. */
  showOptions(args: { title: string; keys: string[]; current: string; disabled: string[]; label: (key: string) => string; onSelected: (key: string) => void }): void;
  /** The HDR / high-frame-rate question; `onConfirm` runs after it closed with "Turn On". */
  showConflict(content: string, onConfirm: () => void): void;
}

export class FeederVideoSettingViewModel extends BaseViewModel {
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  deviceAttributes: DeviceAttributesBean | null = null;
  antiFlickerOn = false;
  antiFlickerFrequency = '50Hz';
  flickerFrequencyOptions: string[] = [];
  hour12On = false;
  nightVisionOn = true;
  hdrOn = false;
  resolutionAttribute: Modifiable | null = null;
  highFramerateAttribute: Modifiable | null = null;
  hdrAttribute: Modifiable | null = null;
  resolutionOptions: ResolutionOption[] = [];
  currentResolutionLabel = 'HD';
  currentResolutionKey = '';
  dialogs: VideoSettingDialogs | null = null;

  private log(text: string): void {
    logPrint(text, { tag: FEEDER_VIDEO_SETTING_PAGE_NAME });
  }

  get sn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  override initLocalData(): void {
    this.log(`deviceMsgModel == ${maskedText(this.deviceMsgModel.toJson())}`);
  }

  override initData(): void {
    popUtil.showLoading();
    this.refresh();
    if (this.deviceMsgModel.brand !== BRAND_KESTO) {
      popUtil.dismissLoading();
      return;
    }
    if (KestoInterface.instance.isLogin) this.getDeviceAttrs();
    else void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${String(e)}`));
  }

  getDeviceAttrs(): void {
    KestoInterface.instance.getAttributes(
      this.sn,
      (code, msg) => {
        popUtil.dismissLoading();
        this.log(`getAttributes failed code=${code} msg=${msg}`);
        this.showSnackBar(`${S.current.failedToGetVideoSettings}${msg}`);
        this.refresh();
      },
      (code, msg, bean) => {
        this.deviceAttributes = bean ?? null;
        popUtil.dismissLoading();
        this.log(`getAttributes code=${code} msg=${msg} record=${maskedText(bean?.toJson() ?? null)}`);
        this._initializeVideoSettings();
        this.refresh();
      },
    );
  }

  // ---- 1 to 4: reading and the options -----------------------------------------------------

  _initializeVideoSettings(): void {
    const list = this.deviceAttributes?.modifiableAttributes;
    if (!list) return;
    this.resolutionAttribute = this.highFramerateAttribute = this.hdrAttribute = null;
    this.hdrOn = false;
    this.resolutionOptions = [];
    this.currentResolutionKey = '';
    for (const m of list) {
      switch (m.name) {
        case 'antiFlicker':
        case 'videoAntiFlickerSwitch':
          this.antiFlickerOn = m.value === true;
          break;
        case 'flickerFrequency':
        case 'videoAntiFlickerFrequency':
          this.antiFlickerFrequency = m.value === null || m.value === undefined ? '50Hz' : textOf(m.value);
          this.flickerFrequencyOptions = Array.isArray(m.options) ? m.options.map(textOf) : [...DEFAULT_FLICKER_FREQUENCIES];
          break;
        case 'hour12Format':
        case 'video12HourSwitch':
          this.hour12On = m.value === true;
          break;
        case 'autoNightVision':
        case 'nightVisionSwitch':
          this.nightVisionOn = typeof m.value === 'boolean' ? m.value : true;
          break;
        case 'videoResolution':
          this.resolutionAttribute = m;
          break;
        case 'videoResolutionHighFramerate':
          this.highFramerateAttribute = m;
          break;
        case 'videoWdrSwitch':
          this.hdrAttribute = m;
          this.hdrOn = m.value === true;
          break;
        default:
          break;
      }
    }
    this._buildResolutionOptions();
  }

  _buildResolutionOptions(): void {
    this.resolutionOptions = buildResolutionOptions({
      resolutionAttribute: this.resolutionAttribute,
      highFramerateAttribute: this.highFramerateAttribute,
      supportHighFramerateResolution: this.deviceMsgModel.deviceBean?.deviceSupport?.supportHighFramerateResolution ?? null,
    });
    const sel = syncCurrentResolutionSelection(this.resolutionOptions, this.resolutionAttribute, { label: this.currentResolutionLabel, key: this.currentResolutionKey });
    this.resolutionOptions = sel.options;
    this.currentResolutionLabel = sel.label;
    this.currentResolutionKey = sel.key;
  }

  get dialogOptions(): ResolutionOption[] {
    return resolutionDialogOptions(this.resolutionOptions, this.resolutionAttribute);
  }

  get currentOption(): ResolutionOption | null {
    return currentResolutionOption(this.dialogOptions, this.currentResolutionKey, this.currentResolutionLabel);
  }

  get isHighFramerateMode(): boolean {
    return this.currentOption?.isHighFramerate ?? false;
  }

  /** The HDR card shows for an HDR attribute that is not disabled. */
  get showsHdr(): boolean {
    return this.hdrAttribute !== null && this.hdrAttribute.disabled !== true;
  }

  // ---- 5: choosing a resolution --------------------------------------------------------------

  _showResolutionDialog(): void {
    const options = this.dialogOptions;
    this.dialogs?.showOptions({
      title: S.current.recordingResolution,
      keys: options.map((o) => o.key),
      current: currentResolutionKey(options, this.currentResolutionKey, this.currentResolutionLabel),
      disabled: options.filter((o) => o.disabled).map((o) => o.key),
      label: (key) => options.find((o) => o.key === key)?.label ?? key,
      onSelected: (key) => this._handleResolutionSelected(key),
    });
  }

  _handleResolutionSelected(key: string): void {
    const options = this.dialogOptions;
    const option = options.find((o) => o.key === key);
    if (!option || option.disabled) return;
    if (key === currentResolutionKey(options, this.currentResolutionKey, this.currentResolutionLabel)) return;
    if (this.hdrAttribute && this.hdrOn && option.isHighFramerate) {
      this.dialogs?.showConflict(S.current.hdrHighFramerateEnableHighFramerateContent, () =>
        this._updateResolutionAndHdr(option, { videoWdrSwitch: false, videoResolution: option.value }, { hdrValue: false }),
      );
      return;
    }
    this._updateResolutionAndHdr(option, { videoResolution: option.value });
  }

  _updateResolutionAndHdr(option: ResolutionOption, map: Record<string, unknown>, options: { hdrValue?: boolean } = {}): void {
    const before = { label: this.currentResolutionLabel, key: this.currentResolutionKey, hdr: this.hdrOn };
    this.currentResolutionLabel = option.label;
    this.currentResolutionKey = option.key;
    if (options.hdrValue !== undefined) this.hdrOn = options.hdrValue;
    this.refresh();
    this._updateVideoSettingAttrs(
      map,
      S.current.recordingResolution,
      () => {
        this.currentResolutionLabel = before.label;
        this.currentResolutionKey = before.key;
        this.hdrOn = before.hdr;
      },
      { successMessage: S.current.resolutionUpdatedSuccess, failedMessagePrefix: S.current.resolutionUpdateFailed },
    );
  }

  // ---- 6: HDR --------------------------------------------------------------------------------

  _handleHdrSwitchChanged(on: boolean): void {
    if (on === this.hdrOn) return;
    if (on && this.isHighFramerateMode) {
      this.dialogs?.showConflict(S.current.hdrHighFramerateEnableHdrContent, () => {
        const option = findHdrCompatibleResolutionOption(this.dialogOptions, this.currentOption, this.currentResolutionLabel, this.resolutionAttribute, this.resolutionOptions);
        if (!option) {
          this.showSnackBar(S.current.resolutionUpdateFailed);
          return;
        }
        this._updateResolutionAndHdr(option, { videoResolution: option.value, videoWdrSwitch: true }, { hdrValue: true });
      });
      return;
    }
    this._updateHdrSwitch(on);
  }

  _updateHdrSwitch(on: boolean): void {
    const before = this.hdrOn;
    this.hdrOn = on;
    this.refresh();
    this._updateVideoSettingAttrs({ videoWdrSwitch: on }, S.current.hdrMode, () => {
      this.hdrOn = before;
    });
  }

  // ---- 8: writes -----------------------------------------------------------------------------

  /** A switch or the frequency: the new value is already shown; a failure reads the device back. */
  _updateAttribute(name: string, value: unknown): void {
    popUtil.showLoading();
    this.log(`update ${name} = ${String(value)}`);
    const failed = (msg: string) => {
      this.showSnackBar(`${S.current.settingsUpdateFailed}${msg}`);
      this.getDeviceAttrs();
    };
    KestoInterface.instance.updateAttributes(
      this.sn,
      { [name]: value },
      (code, msg) => {
        popUtil.dismissLoading();
        this.log(`update ${name} failed code=${code} msg=${msg}`);
        failed(msg);
        this.refresh();
      },
      (code, msg) => {
        popUtil.dismissLoading();
        if (code !== 0) failed(msg);
        else this.showSnackBar(S.current.settingsUpdatedSuccess, { iconName: 'success' });
        this.refresh();
      },
    );
  }

  /** Resolution and HDR: the new state is already shown; a failure rolls it back, a success reads again. */
  _updateVideoSettingAttrs(map: Record<string, unknown>, logName: string, rollback: () => void, options: { successMessage?: string; failedMessagePrefix?: string } = {}): void {
    popUtil.showLoading();
    this.log(`${logName} ${JSON.stringify(map)}`);
    const fail = (msg: string) => {
      popUtil.dismissLoading();
      this.showSnackBar(`${options.failedMessagePrefix ?? S.current.settingsUpdateFailed}${msg}`);
      rollback();
      this.refresh();
    };
    KestoInterface.instance.updateAttributes(
      this.sn,
      map,
      (code, msg) => {
        this.log(`${logName} failed code=${code} msg=${msg}`);
        fail(msg);
      },
      (code, msg) => {
        if (code !== 0) {
          fail(msg);
          return;
        }
        this.showSnackBar(options.successMessage ?? S.current.settingsUpdatedSuccess, { iconName: 'success' });
        this.getDeviceAttrs();
      },
    );
  }

  setAntiFlicker(on: boolean): void {
    this.antiFlickerOn = on;
    this.refresh();
    this._updateAttribute('videoAntiFlickerSwitch', on);
  }

  setHour12(on: boolean): void {
    this.hour12On = on;
    this.refresh();
    this._updateAttribute('video12HourSwitch', on);
  }

  setNightVision(on: boolean): void {
    this.nightVisionOn = on;
    this.refresh();
    this._updateAttribute('nightVisionSwitch', on);
  }

  // ---- 9: frequency --------------------------------------------------------------------------

  _showFlickerFrequencyDialog(): void {
    const options = this.flickerFrequencyOptions.length > 0 ? this.flickerFrequencyOptions : DEFAULT_FLICKER_FREQUENCIES;
    this.dialogs?.showOptions({
      title: S.current.flickerFrequency,
      keys: [...options],
      current: this.antiFlickerFrequency,
      disabled: [],
      label: (k) => k,
      onSelected: (value) => {
        this.antiFlickerFrequency = value;
        this.refresh();
        this._updateAttribute('videoAntiFlickerFrequency', value);
      },
    });
  }
}
