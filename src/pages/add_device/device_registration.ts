/**
 * `DeviceRegistration`: what follows a successful bind. The feeder is registered with the app
 * server (up to four requests back to back; 401 stops silently, as the sign-in takes over), set to
 * power on while charging (and, in a development build, to report every motion to the AI), named
 * by the catalogue's default for its model (renamed on step 6 on the device and the server), and
 * its Wi-Fi signal is polled every 2 s while step 7 shows.
 */
import { DevicesApi } from '#/api/devices_api';
import { DeviceSettingsApi } from '#/api/device_settings_api';
import { settings } from '#/config/settings';
import { S } from '#/generated/l10n';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { getDeviceTypeMsg } from '#/repositories/device_type_catalogue';
import { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import { Global } from '#/utils/global';
import { ValueNotifier } from '#/utils/notifier';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import type { TextEditingController } from '#/views/text_field/text_editing_value';

/** The registration's brand, fixed for every feeder. */
export const REGISTER_BRAND = 'q7k';
/** The name proposed when the catalogue has none for the feeder's model. */
export const DEFAULT_DEVICE_NAME = 'Smart Feeder';
/** Requests of a registration beyond the first. */
export const REGISTER_RETRIES = 3;
export const SIGNAL_POLL_MS = 2000;
/** After a development build's AI configuration, when it is read back. */
export const AI_CONFIG_READ_BACK_MS = 3000;

/** The signal level of a record's strength (dBm). */
export function formatSignalStrength(dBm: number | null | undefined): number {
  if (dBm === null || dBm === undefined || dBm >= 0) return 50;
  if (dBm >= -50) return 100;
  if (dBm >= -60) return 90;
  if (dBm >= -70) return 70;
  if (dBm >= -80) return 50;
  if (dBm >= -90) return 30;
  return 10;
}

/** The calls a registration makes: the app server's and the device platform's. */
export interface RegistrationCalls {
  register: typeof DevicesApi.register;
  updateInfo: typeof DeviceSettingsApi.updateInfo;
  device(): Pick<KestoInterface, 'updateAttributes' | 'updateAnalysisEventConfig' | 'getAnalysisEventConfig' | 'queryDeviceInfo'>;
  /** A development build (its feeders report every motion to the AI). */
  developmentBuild(): boolean;
}

const appCalls: RegistrationCalls = {
  register: (body, call) => DevicesApi.register(body, call),
  updateInfo: (body, call) => DeviceSettingsApi.updateInfo(body, call),
  device: () => KestoInterface.instance,
  developmentBuild: () => Global.packageName === settings().developmentApplicationId,
};

export interface DeviceRegistrationHost {
  /** The bound feeder's serial number. */
  sn(): string | null;
  step(): number;
  goTo(step: number): void;
  disposed(): boolean;
  showSnackBar(message: string): void;
  /** Takes the focus from the text fields (the keyboard goes). */
  clearFocus(): void;
  /** The registration started (the connecting view's stage). */
  registering(): void;
  /** The feeder is named: the home page may show it. */
  named(): void;
  log(text: string): void;
}

export class DeviceRegistration {
  retryTimes = 0;
  readonly signalLevel = new ValueNotifier(50);
  signalTimer: TimerHandle | null = null;
  readonly deviceNameController: TextEditingController = getTextController();
  readonly deviceNameNotifier = new ValueNotifier(1);
  defaultDeviceName = DEFAULT_DEVICE_NAME;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly host: DeviceRegistrationHost,
    private readonly calls: RegistrationCalls = appCalls,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Registers the feeder; on success the wizard moves to naming (step 6). */
  async register(sn: string, model: string | null): Promise<void> {
    this.host.registering();
    let failed: { code: number } | null = null;
    await this.calls.register(
      { model, brand: REGISTER_BRAND, sn },
      {
        success: () => {
          failed = null;
          if (this.host.disposed()) return;
          popUtil.dismissLoading();
          this.configure(sn);
          this.host.goTo(6);
        },
        failed: ({ code }) => {
          failed = { code };
        },
      },
    );
    if (!failed) return;
    const code = (failed as { code: number }).code;
    if (code === 401) {
      popUtil.dismissLoading();
      return;
    }
    if (this.retryTimes >= REGISTER_RETRIES) {
      popUtil.dismissLoading();
      if (!this.host.disposed()) this.host.showSnackBar(S.current.bindToServerFailed);
      return;
    }
    this.retryTimes += 1;
    await this.register(sn, model);
  }

  /** The feeder's settings after registration. */
  configure(sn: string): void {
    const device = this.calls.device();
    device.updateAttributes(
      sn,
      { chargeAutoPowerOnSwitch: true },
      (code, msg) => this.host.log(`chargeAutoPowerOnSwitch failed ${code}: ${msg}`),
      (code) => this.host.log(`chargeAutoPowerOnSwitch set (code ${code})`),
    );
    if (!this.calls.developmentBuild()) return;
    device.updateAnalysisEventConfig(
      sn,
      [new AnalysisModelBean({ eventObject: 'all_other_motion', checked: true, canModify: true })],
      (code) => {
        this.host.log(`AI configuration set (code ${code})`);
        if (code !== 0) return;
        this.later(AI_CONFIG_READ_BACK_MS, () =>
          device.getAnalysisEventConfig(
            sn,
            (_c, _m, list) => this.host.log(`AI configuration: ${(list ?? []).map((b) => `${b.eventObject}=${b.checked}`).join(', ')}`),
            (c, m) => this.host.log(`AI configuration read failed ${c}: ${m}`),
          ),
        );
      },
      (code, msg) => this.host.log(`AI configuration failed ${code}: ${msg}`),
    );
  }

  /** The feeder's record: its signal, and (not polling) the default name proposed and set. */
  readDevice(isPolling: boolean): void {
    const sn = this.host.sn();
    if (!sn) return;
    this.calls.device().queryDeviceInfo(
      sn,
      (_code, _msg, record) => {
        if (this.host.disposed()) return;
        this.signalLevel.value = formatSignalStrength(record?.signalStrength ?? null);
        if (isPolling) return;
        const modelNo = record?.modelNo;
        if (modelNo) this.defaultDeviceName = getDeviceTypeMsg(modelNo)?.defaultNaming || DEFAULT_DEVICE_NAME;
        this.deviceNameController.text = this.defaultDeviceName;
        this.deviceNameNotifier.value = Date.now();
        this.setNameOnDevice(this.defaultDeviceName);
      },
      () => {
        if (!this.host.disposed()) this.signalLevel.value = 50;
      },
    );
  }

  setNameOnDevice(name: string): void {
    const sn = this.host.sn();
    if (!sn) return;
    this.calls.device().updateAttributes(
      sn,
      { deviceName: name },
      (code, msg) => this.host.log(`deviceName failed ${code}: ${msg}`),
      (code, msg) => this.host.log(code === 0 ? 'deviceName set' : `deviceName failed ${code}: ${msg}`),
    );
  }

  /** Next on step 6: an empty name keeps the device's. */
  nameNext(): void {
    const name = this.deviceNameController.text.trim();
    if (name === '') {
      this.host.goTo(7);
      this.host.named();
      return;
    }
    this.rename(name);
  }

  /** The name on the device, then on the server; step 7 after both took it. */
  rename(name: string): void {
    const sn = this.host.sn() ?? '';
    this.host.clearFocus();
    popUtil.showLoading();
    this.calls.device().updateAttributes(
      sn,
      { deviceName: name },
      () => {
        popUtil.dismissLoading();
        if (!this.host.disposed()) this.host.showSnackBar(S.current.setDeviceNameFailed);
      },
      () => {
        void this.calls.updateInfo(
          { sn, name },
          {
            success: () => {
              popUtil.dismissLoading();
              if (this.host.disposed()) return;
              this.setNameOnDevice(name);
              this.host.goTo(7);
              this.host.named();
            },
            failed: () => {
              popUtil.dismissLoading();
              if (!this.host.disposed()) this.host.showSnackBar(S.current.setDeviceNameFailed);
            },
          },
        );
      },
    );
  }

  /** The step-7 view was built: the 2 s signal poll starts again. */
  pollSignal(): void {
    this.stopSignal();
    this.signalTimer = this.clock.setInterval(() => {
      if (this.host.step() >= 8 || this.host.disposed()) return this.stopSignal();
      this.readDevice(true);
    }, SIGNAL_POLL_MS);
  }

  stopSignal(): void {
    if (this.signalTimer !== null) this.clock.clearInterval(this.signalTimer);
    this.signalTimer = null;
  }

  private later(ms: number, fn: () => void): void {
    const t = this.clock.setTimeout(() => {
      this.timers.delete(t);
      if (!this.host.disposed()) fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.stopSignal();
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    for (const n of [this.signalLevel, this.deviceNameNotifier]) n.dispose();
    this.deviceNameController.dispose();
  }
}
