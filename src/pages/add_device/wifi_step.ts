/**
 * `WifiStep`: step 4 of the pairing wizard around its form. It learns the phone's own network
 * (after the location permission, with its hints when refused in part; when the phone is on no
 * Wi-Fi, a dialog offers the system's Wi-Fi panel, or its settings where there is no panel), asks
 * the feeder for the networks it sees once it has one to ask, and runs Next: a first Next asks the
 * person to check name and password (an empty name is refused), a confirmed one warns that 5 GHz
 * networks are not supported and then starts the bind (step 5).
 */
import { S } from '#/generated/l10n';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { WifiNetworkPort } from '#/platform/wifi_network';
import { errorText } from '#/utils/log_util';
import type { ValueNotifier } from '#/utils/notifier';
import { LocationPermissionResult } from '#/views/location_permission_result';

export interface WifiStepHost {
  /** The page is mounted and not gone. */
  pageShown(): boolean;
  disposed(): boolean;
  device(): BindDeviceModel | null;
  phoneWifiName(): string | null;
  /** The phone's network as the system names it; true when the form took a new one. */
  setPhoneWifiName(raw: string | null): boolean;
  /** The network popup draws again (its first row may change). */
  redrawPopup(): void;
  /** The feeder is asked for the networks it sees. */
  requestWifiList(): void;
  serviceDisabledHint(): void;
  approximateHint(): void;
  /** The phone is on no Wi-Fi: connect, or type by hand; `onClosed` however it closed. */
  noWifi(onConnect: () => void, onClosed: () => void): void;
  noWifiClosed(): void;
  /** The form as typed. */
  wifiName(): string;
  confirmed(): ValueNotifier<boolean>;
  errorMsg(): ValueNotifier<string>;
  confirm(content: string, onConfirm: () => void): void;
  clearFocus(): void;
  /** The bind starts with the network `name` (step 5). */
  bind(name: string): void;
  log(text: string): void;
}

/** The phone's own calls this step makes. */
export interface WifiStepPhone {
  requestLocation(): Promise<LocationPermissionResult>;
  network(): WifiNetworkPort;
}

export class WifiStep {
  constructor(
    private readonly host: WifiStepHost,
    private readonly phone: WifiStepPhone,
  ) {}

  /** The location permission, then (granted) the phone's network when it is on Wi-Fi. */
  async checkLocationAndPhoneWifi(): Promise<void> {
    const result = await this.phone.requestLocation();
    if (!this.host.pageShown()) return;
    if (result === LocationPermissionResult.serviceDisabled) this.host.serviceDisabledHint();
    else if (result === LocationPermissionResult.approximateOnly) this.host.approximateHint();
    else if (result === LocationPermissionResult.granted) {
      const onWifi = await this.phone.network().isConnected().catch(() => false);
      if (onWifi && this.host.pageShown()) await this.readPhoneWifi();
    }
  }

  /** The feeder's networks (when it can be asked), and the phone's own network if not known yet. */
  requestLists(): void {
    const d = this.host.device();
    if (d?.bleIdentifier && d.userSn) this.host.requestWifiList();
    if (!this.host.phoneWifiName()) void this.checkWifiStatus();
  }

  /** The phone's network, or (on no Wi-Fi) the dialog that offers to connect. */
  async checkWifiStatus(): Promise<void> {
    const onWifi = await this.phone.network().isConnected().catch(() => false);
    if (this.host.disposed()) return;
    if (onWifi) return this.readPhoneWifi();
    if (!this.host.pageShown()) return;
    this.host.noWifi(
      () => {
        const wifi = this.phone.network();
        void wifi.openWifiPanel().catch(() => wifi.openWifiSettings().catch((e: unknown) => this.host.log(`Wi-Fi settings failed: ${errorText(e)}`)));
      },
      () => this.host.noWifiClosed(),
    );
  }

  async readPhoneWifi(): Promise<void> {
    const raw = await this.phone.network().wifiName().catch(() => null);
    if (this.host.disposed()) return;
    if (this.host.setPhoneWifiName(raw)) this.host.redrawPopup();
  }

  next(): void {
    const name = this.host.wifiName();
    if (!this.host.confirmed().value) {
      if (name === '') {
        this.host.errorMsg().value = S.current.wifiNameEmptyHint;
        return;
      }
      this.host.clearFocus();
      this.host.confirm(S.current.wifiNamePwdHint, () => {
        this.host.confirmed().value = true;
      });
      return;
    }
    this.host.confirm(S.current.notSupport5GHint, () => this.host.bind(name));
  }
}
