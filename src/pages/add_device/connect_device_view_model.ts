/**
 * The pairing wizard's model: eight steps from a switched-on feeder to one bound, registered,
 * named and placed.
 *
 *   1 Power On  2 Bluetooth  3 Find Device  4 Wifi Setup  5 Initialize  6 Name Edit  7-8 Installation
 *
 * Bluetooth LE pairing discovers the feeder on step 3 (only reports made on step 3 count; without
 * a serial number every feeder is listed once, with one the matching feeder moves on at once), reads
 * the networks the feeder sees on step 4 (polled without a pause until the bind starts) and hands
 * it the credentials; QR-code pairing skips step 3 and shows the phone's QR code to the camera on
 * step 5. A discovery error restarts discovery once per arming (a return to the foreground arms it
 * again); after the 30 s search, "No Device Found?" falls back to QR-code pairing.
 *
 * The bind's callbacks are filtered by state: one success counts (never on step 8): it releases
 * the platform's bind resources, registers the feeder with the app server (up to four requests
 * back to back; 401 stops silently), proposes the catalogue's default name and remembers the
 * password. Every error shows the pairing-failed dialog (also after a success), whose actions go
 * back to the scan page or to device-type selection. The "bind_process" trace is sent on success,
 * on a bind error and on the header's back; giving up sends none. Disposing releases the bind
 * unless it succeeded. Passwords are never logged.
 *
 * Dialogs and the network popup are the page's (`ConnectDeviceDialogs`); tests install their own.
 * The view model keeps the step machine and the bind, and hands the rest to classes beside it:
 * discovery (`DeviceDiscovery`), the network form (`ConnectWifiForm`), the network-list polling
 * (`WifiListPoller`) and what follows the bind (`DeviceRegistration`).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { readRootProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import { openRoute } from '#/base/app_routes';
import { BindDeviceFailedEvent, BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { BluetoothAdapterState } from '#/platform/bluetooth_adapter';
import { platform } from '#/platform/platform';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { StartBindCallback } from '#/smart_device_core/models/sdk_callbacks';
import type { WifiInfoBean } from '#/smart_device_core/models/wifi_info';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ValueNotifier } from '#/utils/notifier';
import { popUtil } from '#/utils/pop_util';
import { TraceUtil } from '#/utils/trace_util';
import { AppStatusEvent, LocationDialogDismissEvent } from '#/views/shared_view_events';
import { LocationPermissionResult } from '#/views/location_permission_result';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { backToAddDeviceEntry } from './back_to_add_device_entry';
import { CONNECT_DEVICE_PAGE } from './connect_device_route';
import {
  hasBluetoothPermission,
  needOpenLocationService,
  openBluetooth,
  requestLocationPermission,
  showApproximateLocationHint,
  showLocationServiceDisabledHint,
} from './device_permissions';
import { ConnectWifiForm } from './connect_wifi_form';
import { DeviceDiscovery } from './device_discovery';
import { DeviceRegistration } from './device_registration';
import { WifiListPoller } from './wifi_list_poller';
import { saveWifiPassword } from './wifi_passwords';

export { normalisePhoneWifiName, readWifiListAnswer } from './connect_wifi_form';
export { formatSignalStrength } from './device_registration';
export { WIFI_LIST_QUICK_RETRIES, WIFI_LIST_RETRY_PAUSE_MS } from './wifi_list_poller';

export const TOTAL_STEPS = 8;
/** The network popup's largest height (design units). */
export const WIFI_POPUP_MAX_HEIGHT = 500;
/** The log-file category of pairing (network names and serial numbers; never a password). */
export const PAIRING_LOG = 'bind_process';

/** The dialogs and the popup of the wizard (the page's; tests record them). */
export interface ConnectDeviceDialogs {
  /** A two-button question ("Confirm", "Cancel"); Confirm closes it and runs `onConfirm`. */
  confirm(context: BuildContext, content: string, onConfirm: () => void): void;
  /** The blurred give-up question; its Confirm runs `onConfirm`. */
  giveUp(context: BuildContext, onConfirm: () => void): void;
  /** The hint to switch the location services on (with its clip); `onClosed` after it closed. */
  locationService(context: BuildContext, onClosed: () => void): void;
  /** The phone is on no Wi-Fi: connect, or type by hand; `onClosed` however it closed. */
  noWifi(context: BuildContext, onConnect: () => void, onClosed: () => void): void;
  /** The pairing-failed dialog (back cannot pop it); both actions run `onAction`. */
  pairingFailed(context: BuildContext, subtitle: string | null, onAction: () => void): void;
  /** Opens the network popup below the name field; `onClosed` when it has gone. */
  showWifiList(context: BuildContext, vm: ConnectDeviceViewModel, onClosed: () => void): void;
  /** Closes the network popup. */
  closeWifiList(): void;
  /** Asks for a permission in the settings. */
  noPermission(title: string, content: string): void;
  /** Takes the focus from the text fields (the keyboard goes). */
  clearFocus(): void;
}

const noDialogs: ConnectDeviceDialogs = {
  confirm: () => undefined,
  giveUp: () => undefined,
  locationService: () => undefined,
  noWifi: () => undefined,
  pairingFailed: () => undefined,
  showWifiList: () => undefined,
  closeWifiList: () => undefined,
  noPermission: () => undefined,
  clearFocus: () => undefined,
};

/** The icon of a network's signal; a missing one counts as 0 (drawn tinted). */
export function getWifiIcon(rssi: number | null | undefined): { name: string; tinted: boolean } {
  const v = rssi ?? 0;
  if (v >= 0) return { name: 'wifi1', tinted: true };
  if (v >= -60) return { name: 'wifi1', tinted: false };
  if (v >= -70) return { name: 'wifi2', tinted: false };
  if (v >= -80) return { name: 'wifi3', tinted: false };
  return { name: 'wifi4', tinted: false };
}

export class ConnectDeviceViewModel extends BaseViewModel {
  // ---- parameters ----
  isSupportBle = true;
  sn: string | null = null;
  model: string | null = null;
  isRebind = false;
  qrcodeMsg: string | null = null;

  // ---- the step machine and binding ----
  step = 1;
  readonly totalStep = TOTAL_STEPS;
  adapterState: BluetoothAdapterState = 'unknown';
  readonly powerOnChecked = new ValueNotifier(false);
  readonly bluetoothOn = new ValueNotifier(false);
  selectedDevice: BindDeviceModel | null = null;
  showConnecting = false;
  bindQrCodeImage: Uint8Array | null = null;
  bindSucceeded = false;
  readonly connectingStage = new ValueNotifier(0);
  startBindCallback: StartBindCallback | null = null;
  keyboardVisible = false;
  /** Raised when step 2's clip should play again (the location dialog closed, back in front). */
  videoGeneration = 0;
  readonly traceModel = new TraceBindDeviceModel();
  dialogs: ConnectDeviceDialogs = noDialogs;
  private subscriptions: (() => void)[] = [];
  private modelDisposed = false;

  /** Step 3: finding the feeder over Bluetooth LE. */
  readonly discovery = new DeviceDiscovery({
    step: () => this.step,
    sn: () => this.sn,
    bluetooth: () => this.isSupportBle,
    disposed: () => this.modelDisposed,
    matched: (device) => this.toSetWifiStep(device),
    refresh: () => this.refresh(),
    log: (text) => this.log(text),
  });
  /** Step 4: the network's name and password. */
  readonly wifi = new ConnectWifiForm({ disposed: () => this.modelDisposed, log: (text) => this.log(text) });
  /** Step 4: the networks the feeder sees, asked until the bind starts. */
  readonly wifiPolling = new WifiListPoller({
    device: () => this.selectedDevice,
    answered: (data) => this.onWifiListAnswer(data),
    log: (text) => this.log(text),
  });
  /** After the bind: registration, naming (step 6) and the signal (step 7). */
  readonly registration = new DeviceRegistration({
    sn: () => this.sn,
    step: () => this.step,
    goTo: (step) => this.goTo(step),
    disposed: () => this.modelDisposed,
    showSnackBar: (message) => this.showSnackBar(message),
    clearFocus: () => this.dialogs.clearFocus(),
    registering: () => (this.connectingStage.value = 2),
    named: () => eventBus.send(new BindDeviceSuccessEvent()),
    log: (text) => this.log(text),
  });

  // ---- the Wi-Fi step ----
  readonly wifiNameController: TextEditingController = this.wifi.nameController;
  readonly wifiPwdController: TextEditingController = this.wifi.passwordController;
  readonly wifiNameNotifier = this.wifi.nameNotifier;
  readonly wifiPwdNotifier = this.wifi.passwordNotifier;
  readonly wifiErrorMsg = this.wifi.errorMsg;
  readonly wifiConfirmed = this.wifi.confirmed;
  showWifiList = false;
  wifiListAutoShown = false;
  firstWifiListShow = true;
  /** Where the name field lies (measured after its first layout): the popup opens below it. */
  wifiFieldContext: BuildContext | null = null;
  refreshWifiListPopup: (() => void) | null = null;

  // ---- registration, naming, signal ----
  readonly signalLevel = this.registration.signalLevel;
  readonly deviceNameController: TextEditingController = this.registration.deviceNameController;
  readonly deviceNameNotifier = this.registration.deviceNameNotifier;

  // ---- the parts' state, as the views and tests read it ----
  get discoveredDevices(): BindDeviceModel[] {
    return this.discovery.devices;
  }
  get isFinding(): boolean {
    return this.discovery.isFinding;
  }
  get findRetried(): boolean {
    return this.discovery.retried;
  }
  get wifiList(): WifiInfoBean[] {
    return this.wifi.list;
  }
  get phoneWifiName(): string | null {
    return this.wifi.phoneWifiName;
  }
  get userPickedWifi(): boolean {
    return this.wifi.userPicked;
  }
  get isApplyingWifi(): boolean {
    return this.wifi.isApplying;
  }
  get stopWifiPolling(): boolean {
    return this.wifiPolling.stopped;
  }
  get retryTimes(): number {
    return this.registration.retryTimes;
  }
  get signalTimer(): unknown {
    return this.registration.signalTimer;
  }
  get defaultDeviceName(): string {
    return this.registration.defaultDeviceName;
  }

  /** The page is mounted and not gone. */
  get pageShown(): boolean {
    return !this.modelDisposed && this.state.mounted && !this.state.disposed;
  }

  private log(text: string): void {
    logPrint(text, { tag: CONNECT_DEVICE_PAGE, fileName: PAIRING_LOG });
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  override initLocalData(): void {
    this.subscriptions.push(
      platform().bluetoothAdapter.onStateChanged((state) => {
        this.adapterState = state;
        this.bluetoothOn.value = state === 'on';
        this.log(`Bluetooth adapter: ${state}`);
      }),
    );
    this.startBindCallback = new StartBindCallback({
      onStepChange: (code) => this.log(`bind step ${code}`),
      onGenerateQrCode: (png) => this.onGenerateQrCode(png),
      onSuccess: (code, sn) => this.onBindSuccess(code, sn),
      onError: (code, message) => this.onBindError(code, message),
    });
  }

  override initData(): void {
    void this.checkLocationAndPhoneWifi();
    const t = this.traceModel;
    t.userID = readRootProvider(UserAuthProvider)?.user?.userID ?? null;
    t.deviceSN = this.sn ?? '';
    t.selectDeviceMode = this.sn !== null ? '1' : '2';
    t.deviceQRCode = this.qrcodeMsg;
  }

  /** The location permission, then (granted) the phone's network when it is on Wi-Fi. */
  private async checkLocationAndPhoneWifi(): Promise<void> {
    const result = await requestLocationPermission();
    if (!this.pageShown) return;
    if (result === LocationPermissionResult.serviceDisabled) void showLocationServiceDisabledHint(this.context);
    else if (result === LocationPermissionResult.approximateOnly) void showApproximateLocationHint(this.context);
    else if (result === LocationPermissionResult.granted) {
      const onWifi = await platform().wifiNetwork.isConnected().catch(() => false);
      if (onWifi && this.pageShown) await this.getWifiName();
    }
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof LocationDialogDismissEvent) {
      this.videoGeneration += 1;
      this.refresh();
      return;
    }
    if (!(event instanceof AppStatusEvent) || !event.isForeground) return;
    this.videoGeneration += 1;
    if (this.step === 2) this.refresh();
    if (this.step === 3 && this.isSupportBle) {
      this.discovery.arm();
      if (Global.androidSdkNum > 30) this.restartFindDevice();
      else {
        void hasBluetoothPermission().then((granted) => {
          if (!this.pageShown) return;
          if (granted) this.restartFindDevice();
          else this.dialogs.noPermission(S.current.noLocationPermissionTitle, S.current.noLocationPermissionContent);
        });
      }
    }
    if (!this.phoneWifiName) void this.checkLocationAndPhoneWifi();
  }

  setKeyboardVisible(visible: boolean): void {
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    this.refresh();
  }

  override dispose(): void {
    this.wifiPolling.dispose();
    for (const off of this.subscriptions.splice(0)) off();
    this.registration.stopSignal();
    if (this.showWifiList) this.dialogs.closeWifiList();
    this.stopFindDevice();
    if (!this.bindSucceeded) KestoInterface.instance.releaseBindResource();
    this.modelDisposed = true;
    for (const n of [this.powerOnChecked, this.bluetoothOn, this.connectingStage]) n.dispose();
    this.wifi.dispose();
    this.registration.dispose();
  }

  private goTo(step: number): void {
    this.step = step;
    this.refresh();
  }

  // ---- step 1: power on -----------------------------------------------------------------------

  togglePowerOn(): void {
    this.powerOnChecked.value = !this.powerOnChecked.value;
  }

  powerOnNext(): void {
    if (this.powerOnChecked.value) return this.goTo(2);
    this.dialogs.confirm(this.context, S.current.powerOnHint, () => this.goTo(2));
  }

  // ---- step 2: Bluetooth ----------------------------------------------------------------------

  private askToTurnOnBluetooth(): void {
    this.dialogs.confirm(this.context, S.current.bluetoothOpenHint, () => {
      if (this.adapterState !== 'on') void openBluetooth();
    });
  }

  tapBluetoothTick(): void {
    if (!this.bluetoothOn.value) this.askToTurnOnBluetooth();
  }

  async bluetoothNext(): Promise<void> {
    if (!this.bluetoothOn.value) return this.askToTurnOnBluetooth();
    if (!this.isSupportBle) {
      KestoInterface.instance.stopDiscoverDevice();
      return this.goTo(4);
    }
    const result = await requestLocationPermission();
    if (!this.pageShown) return;
    switch (result) {
      case LocationPermissionResult.serviceDisabled:
        return void showLocationServiceDisabledHint(this.context);
      case LocationPermissionResult.approximateOnly:
        return void showApproximateLocationHint(this.context);
      case LocationPermissionResult.denied:
        return this.dialogs.noPermission(S.current.noLocationPermissionTitle, S.current.noLocationPermissionContent);
      case LocationPermissionResult.granted:
        break;
    }
    const needService = await needOpenLocationService();
    if (!this.pageShown) return;
    if (needService) {
      this.dialogs.locationService(this.context, () => eventBus.send(new LocationDialogDismissEvent()));
      return;
    }
    this.goTo(3);
    this.findDevice();
    if (!this.phoneWifiName) void this.getWifiName();
  }

  // ---- step 3: discovery ----------------------------------------------------------------------

  findDevice(): void {
    this.discovery.find();
  }

  stopFindDevice(): void {
    this.discovery.stop();
  }

  restartFindDevice(): void {
    this.discovery.restart();
  }

  onDiscoverDevice(device: BindDeviceModel): void {
    this.discovery.found(device);
  }

  onDiscoverError(code: number, message: string): void {
    this.discovery.failed(code, message);
  }

  /** "No Device Found?": pair by the QR code instead. */
  qrFallback(): void {
    if (!this.phoneWifiName) void this.checkWifiStatus();
    this.stopFindDevice();
    this.isSupportBle = false;
    this.traceModel.bindMode = '2';
    this.goTo(4);
  }

  toSetWifiStep(device: BindDeviceModel): void {
    this.traceModel.bindMode = '1';
    this.selectedDevice = device;
    this.stopFindDevice();
    if (this.isSupportBle) this.getWifiList();
    this.goTo(4);
  }

  // ---- step 4: Wi-Fi --------------------------------------------------------------------------

  getWifiList(): void {
    const d = this.selectedDevice;
    if (d?.bleIdentifier && d.userSn) this.requestWifiList();
    if (!this.phoneWifiName) void this.checkWifiStatus();
  }

  private requestWifiList(): void {
    this.wifiPolling.request();
  }

  onWifiListAnswer(data: unknown): void {
    const rows = this.wifi.merge(data);
    if (!rows) return;
    if (!this.showWifiList && !this.wifiListAutoShown) {
      this.wifiListAutoShown = true;
      this.showWifi();
    } else if (rows.changed || rows.moved) {
      this.refreshWifiListPopup?.();
    }
    if (!this.showWifiList) this.refresh();
  }

  async checkWifiStatus(): Promise<void> {
    const onWifi = await platform().wifiNetwork.isConnected().catch(() => false);
    if (this.modelDisposed) return;
    if (onWifi) return this.getWifiName();
    if (!this.pageShown) return;
    this.dialogs.noWifi(
      this.context,
      () => {
        const wifi = platform().wifiNetwork;
        void wifi.openWifiPanel().catch(() => wifi.openWifiSettings().catch((e: unknown) => this.log(`Wi-Fi settings failed: ${errorText(e)}`)));
      },
      () => {
        if (!this.showWifiList && this.firstWifiListShow && this.pageShown) this.showWifi();
      },
    );
  }

  async getWifiName(): Promise<void> {
    const raw = await platform().wifiNetwork.wifiName().catch(() => null);
    if (this.modelDisposed) return;
    if (this.wifi.setPhoneWifiName(raw)) this.refreshWifiListPopup?.();
  }

  /** Moves the phone's network to the front and fills it in, when the feeder reports it. */
  selectPhoneWifiIfAvailable(): boolean {
    return this.wifi.selectPhoneWifi();
  }

  applySelectedWifi(ssid: string, fromList: boolean): void {
    this.wifi.apply(ssid, fromList);
  }

  fillWifiPassword(ssid: string): Promise<void> {
    return this.wifi.fillPassword(ssid);
  }

  /** The name field's text changed (typed, or a programmatic fill). */
  onWifiNameChanged(text: string): void {
    this.wifi.nameChanged(text);
  }

  showWifi(): void {
    if (!this.pageShown) return;
    this.dialogs.clearFocus();
    this.showWifiList = true;
    this.firstWifiListShow = false;
    this.dialogs.showWifiList(this.context, this, () => {
      this.showWifiList = false;
      this.refreshWifiListPopup = null;
      if (!this.modelDisposed) this.refresh();
    });
    this.refresh();
  }

  dismissWifi(): void {
    if (!this.showWifiList) return;
    this.dialogs.clearFocus();
    this.dialogs.closeWifiList();
  }

  /** A row of the popup. */
  pickWifi(ssid: string): void {
    this.dismissWifi();
    this.applySelectedWifi(ssid, true);
  }

  toggleWifiList(show: boolean): void {
    if (show) this.showWifi();
    else this.dismissWifi();
  }

  tapWifiConfirmed(): void {
    this.wifi.tapConfirmed();
  }

  wifiNext(): void {
    const name = this.wifiNameController.text;
    if (!this.wifiConfirmed.value) {
      if (name === '') {
        this.wifiErrorMsg.value = S.current.wifiNameEmptyHint;
        return;
      }
      this.dialogs.clearFocus();
      this.dialogs.confirm(this.context, S.current.wifiNamePwdHint, () => {
        this.wifiConfirmed.value = true;
      });
      return;
    }
    this.dialogs.confirm(this.context, S.current.notSupport5GHint, () => {
      this.showConnecting = true;
      this.startBind();
      this.traceModel.wifiNameContain5G = name.toLowerCase().includes('5g') ? '1' : '0';
      this.goTo(5);
    });
  }

  // ---- binding --------------------------------------------------------------------------------

  startBind(): void {
    this.wifiPolling.stop();
    const ssid = this.wifiNameController.text;
    const password = this.wifiPwdController.text;
    const callback = this.startBindCallback!;
    const mode = this.isSupportBle ? 'Bluetooth LE' : 'QR code';
    this.log(`start binding by ${mode}: network "${ssid}", device ${this.selectedDevice?.serialNumber ?? this.sn ?? '-'}`);
    if (this.isSupportBle) KestoInterface.instance.startBindWifiDeviceByBle(ssid, password, this.selectedDevice?.userSn ?? '', callback);
    else KestoInterface.instance.startBindWifiDevice(ssid, password, callback);
  }

  private onGenerateQrCode(png: Uint8Array | null): void {
    if (this.modelDisposed) return;
    this.bindQrCodeImage = png;
    this.showConnecting = false;
    this.refresh();
  }

  /** "Heard the alert tone" under the QR code. */
  heardTone(): void {
    this.showConnecting = true;
    this.refresh();
  }

  private sendTrace(result: string): void {
    this.traceModel.bindResult = result;
    this.traceModel.exitStep = String(this.step);
    TraceUtil.traceBindDevice(this.traceModel);
  }

  onBindSuccess(code: number, sn: string): void {
    if (this.bindSucceeded || this.step === 8 || this.modelDisposed) return;
    this.log(`bound ${sn} (code ${code})`);
    this.bindSucceeded = true;
    KestoInterface.instance.releaseBindResource();
    this.sn = sn;
    popUtil.showLoading();
    void this.bindToOurService(sn, this.selectedDevice?.modelNo ?? null);
    this.getDeviceMsg(false);
    void saveWifiPassword(this.wifiNameController.text, this.wifiPwdController.text);
    this.traceModel.deviceSN = sn;
    this.sendTrace('success');
  }

  onBindError(code: number, message: string): void {
    this.log(`bind error ${code}: ${message}`);
    const subtitle = code === 5 ? S.current.bindError1 : code === 4 ? S.current.bindError2 : null;
    this.traceModel.failedMsg = `错误码:${code}, 失败信息:${message}`;
    this.traceModel.deviceSN = '-';
    this.sendTrace('fail');
    eventBus.send(new BindDeviceFailedEvent());
    if (!this.pageShown) return;
    this.dialogs.pairingFailed(this.context, subtitle, () => this.backToAddDeviceEntry());
  }

  backToAddDeviceEntry(): void {
    backToAddDeviceEntry(this.sn);
  }

  // ---- leaving --------------------------------------------------------------------------------

  /** The header's back arrow (steps 1 to 5). */
  clickHeaderBack(): void {
    NavigatorUtil.pop();
    this.sendTrace('exit');
  }

  /** The header's close button (steps 1 to 5). */
  clickGiveUp(): void {
    this.dialogs.giveUp(this.context, () => NavigatorUtil.popUntilHome());
  }

  /** The header's finish icon (steps 6 to 8) and "Setup Completed". */
  finish(): void {
    NavigatorUtil.popUntilHome();
    eventBus.send(new BindDeviceSuccessEvent());
  }

  /** The help button: the question of the step. */
  clickHelp(): void {
    void openRoute('FaqDetailWebViewPage', { question: this.helpQuestion() });
  }

  helpQuestion(): string {
    const s = S.current;
    switch (this.step) {
      case 1:
        return s.powerButtonBlueLightHelp;
      case 2:
        return s.enableBluetoothHelp;
      case 3:
        return s.findDeviceTimeoutHelp;
      case 4:
        return s.wifi24GHzOnlyHelp;
      case 5:
        return this.showConnecting ? s.ensureWifiNetworkWorkingForDevice : s.deviceCannotReadQrCodeHelp;
      case 6:
        return s.deviceNamingRulesHelp;
      case 7:
        return s.wifiSignalWeakHelp;
      default:
        return s.installationMethodHelp;
    }
  }

  // ---- registration, naming, signal (`DeviceRegistration`) ------------------------------------

  bindToOurService(sn: string, model: string | null): Promise<void> {
    return this.registration.register(sn, model);
  }

  afterBindSuccess(sn: string): void {
    this.registration.configure(sn);
  }

  getDeviceMsg(isPolling: boolean): void {
    this.registration.readDevice(isPolling);
  }

  modifySdkDeviceName(name: string): void {
    this.registration.setNameOnDevice(name);
  }

  /** Next on step 6. */
  nameNext(): void {
    this.registration.nameNext();
  }

  modifyDeviceName(name: string): void {
    this.registration.rename(name);
  }

  /** Runs whenever the step-7 view is built: the 2 s signal poll starts again. */
  refreshDeviceMsg(): void {
    this.registration.pollSignal();
  }

  /** Next on step 7. */
  signalNext(): void {
    this.goTo(8);
    this.registration.stopSignal();
  }
}
