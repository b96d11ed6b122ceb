/**
 * `DeviceAINotificationViewModel`: a feeder's two notification settings.
 *
 * - The motion-detection notification switch is the app server's (the entry's `disablePIR`, none
 *   counting as false): a flip shows at once and is sent; a failure puts both the switch and the
 *   entry's value back.
 * - "AI Bird Notification" is the device platform's analysis-event configuration: on means of the
 *   seven detected objects only "bird" raises events, off means all seven do. The switch shows the
 *   opposite of the first "all_other_motion" record (on without one). A flip shows at once, writes
 *   the seven records and reads the configuration again; a refusal puts the previous state back.
 *
 * No failure shows a message: each is logged.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { DeviceSettingsApi } from '#/api/device_settings_api';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import { errorText, logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { PirNotificationNotifier } from '../widgets/general_notification_card';

export const DEVICE_AI_NOTIFICATION_PAGE_NAME = 'DeviceAINotificationPage';

/** The detected objects, in the order the configuration is written. */
export const ANALYSIS_OBJECTS = ['bird', 'all_other_motion', 'person', 'pet', 'vehicle', 'package', 'nuisance_animal'] as const;

/** The seven records of a write: "bird" always on, the six others on only when bird-only is off. */
export function birdOnlyConfig(birdOn: boolean): AnalysisModelBean[] {
  return ANALYSIS_OBJECTS.map((eventObject) => new AnalysisModelBean({ eventObject, checked: eventObject === 'bird' ? true : !birdOn, canModify: true }));
}

/** The bird-only state of a configuration: the opposite of the first "all_other_motion", else on. */
export function birdOnFrom(list: readonly AnalysisModelBean[]): boolean {
  const other = list.find((c) => c.eventObject === 'all_other_motion');
  return other ? !other.checked : true;
}

export class DeviceAINotificationViewModel extends BaseViewModel {
  deviceMsgModel: DeviceMsgModel = new DeviceMsgModel();
  /** None until the configuration was read once. */
  birdOn: boolean | null = null;
  readonly pirNotifier = new PirNotificationNotifier();

  get deviceSn(): string {
    return this.deviceMsgModel.sn ?? '';
  }

  private get trimmedSn(): string {
    return (this.deviceMsgModel.sn ?? '').trim();
  }

  setError(message: string): void {
    logPrint(`DeviceAINotificationPage error: ${message}`, { tag: this.pageName || DEVICE_AI_NOTIFICATION_PAGE_NAME });
  }

  override initData(): void {
    this.pirNotifier.value = !(this.deviceMsgModel.disablePIR ?? false);
    popUtil.showLoading();
    void this.refreshAllConfigs();
  }

  async refreshAllConfigs(): Promise<void> {
    await this.getAIParseConfig();
    popUtil.dismissLoading();
  }

  /** Reads the configuration; settles once the platform has answered. */
  getAIParseConfig(): Promise<void> {
    const sn = this.trimmedSn;
    if (sn === '') {
      this.setError('Please enter device SN');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      KestoInterface.instance.getAnalysisEventConfig(
        sn,
        (_code, _msg, list) => {
          this.applyBirdOnFromParseConfigs(list ?? []);
          this.refresh();
          resolve();
        },
        (code, msg) => {
          logPrint(`getAnalysisEventConfig failed code=${code} msg=${msg}`, { tag: DEVICE_AI_NOTIFICATION_PAGE_NAME });
          this.setError(`Failed to fetch AI parse config: ${msg}`);
          resolve();
        },
      );
    });
  }

  applyBirdOnFromParseConfigs(list: readonly AnalysisModelBean[]): void {
    this.birdOn = birdOnFrom(list);
  }

  setAIParseConfig(value: boolean): void {
    const sn = this.trimmedSn;
    if (sn === '') {
      this.setError('Please enter device SN');
      return;
    }
    const previous = this.birdOn === true;
    this.birdOn = value;
    this.refresh();
    popUtil.showLoading();
    KestoInterface.instance.updateAnalysisEventConfig(
      sn,
      birdOnlyConfig(value),
      (code) => {
        if (code === 0) {
          void this.getAIParseConfig().then(() => popUtil.dismissLoading());
          return;
        }
        this.restoreBirdOn(previous);
        popUtil.dismissLoading();
      },
      (code, msg) => {
        logPrint(`updateAnalysisEventConfig failed code=${code} msg=${msg}`, { tag: DEVICE_AI_NOTIFICATION_PAGE_NAME });
        this.restoreBirdOn(previous);
        this.setError(`Failed to update AI parse config: ${msg}`);
        popUtil.dismissLoading();
      },
    );
  }

  restoreBirdOn(value: boolean): void {
    this.birdOn = value;
    this.refresh();
  }

  /** The general card's motion switch: shown at once, sent to the app server, put back on failure. */
  updatePirNotificationStatus(value: boolean): void {
    const previousSwitch = this.pirNotifier.value ?? false;
    const previousDisable = this.deviceMsgModel.disablePIR ?? false;
    this.pirNotifier.value = value;
    this.deviceMsgModel.disablePIR = !value;
    this.refresh();
    const overlay = popUtil.showLoading();
    const restore = (message: string) => {
      popUtil.dismissLoadingOf(overlay);
      this.pirNotifier.value = previousSwitch;
      this.deviceMsgModel.disablePIR = previousDisable;
      this.refresh();
      this.setError(`Failed to update PIR notification status: ${message}`);
    };
    DeviceSettingsApi.disablePir(
      { sn: this.deviceSn, disable_pir: !value },
      {
        success: () => popUtil.dismissLoadingOf(overlay),
        failed: ({ msg }) => restore(msg),
      },
    ).catch((e: unknown) => restore(errorText(e)));
  }

  override dispose(): void {
    this.pirNotifier.dispose();
    super.dispose();
  }
}
