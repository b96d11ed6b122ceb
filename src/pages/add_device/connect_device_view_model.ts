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
 */
import { DevicesApi } from '#/api/devices_api';
import { DeviceSettingsApi } from '#/api/device_settings_api';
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
import { UNKNOWN_SSID } from '#/platform/wifi_network';
import { settings } from '#/config/settings';
import { getDeviceTypeMsg } from '#/repositories/device_type_catalogue';
import { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { DiscoverCallBack, StartBindCallback } from '#/smart_device_core/models/sdk_callbacks';
import { WifiInfoBean } from '#/smart_device_core/models/wifi_info';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ValueNotifier } from '#/utils/notifier';
import { popUtil } from '#/utils/pop_util';
import { TraceUtil } from '#/utils/trace_util';
import { getTextController } from '#/utils/widget_util';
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
import { readWifiPassword, saveWifiPassword } from './wifi_passwords';

export const TOTAL_STEPS = 8;
/** The registration's brand, fixed for every feeder. */
export const REGISTER_BRAND = 'q7k';
/** The name proposed when the catalogue has none for the feeder's model. */
export const DEFAULT_DEVICE_NAME = 'Smart Feeder';
/** Requests of a registration beyond the first. */
export const REGISTER_RETRIES = 3;
export const SIGNAL_POLL_MS = 2000;
/** After a development build's AI configuration, when it is read back. */
export const AI_CONFIG_READ_BACK_MS = 3000;
/** The network popup's largest height (design units). */
export const WIFI_POPUP_MAX_HEIGHT = 500;
/** Failed network-list requests in a row that are repeated at once; after them each waits a pause. */
export const WIFI_LIST_QUICK_RETRIES = 2;
/** The pause before a network-list request after repeated failures. */
export const WIFI_LIST_RETRY_PAUSE_MS = 1000;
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

/** The icon of a network's signal; a missing one counts as 0 (drawn tinted). */
export function getWifiIcon(rssi: number | null | undefined): { name: string; tinted: boolean } {
  const v = rssi ?? 0;
  if (v >= 0) return { name: 'wifi1', tinted: true };
  if (v >= -60) return { name: 'wifi1', tinted: false };
  if (v >= -70) return { name: 'wifi2', tinted: false };
  if (v >= -80) return { name: 'wifi3', tinted: false };
  return { name: 'wifi4', tinted: false };
}

/** The phone's network name as the system reports it: quotes gone, trimmed; none for "<unknown ssid>". */
export function normalisePhoneWifiName(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const name = raw.replace(/"/g, '').trim();
  return name === '' || name === UNKNOWN_SSID ? null : name;
}

/**
 * The networks of one list answer: the JSON text of a list of objects. Anything else is refused
 * (thrown); within it, entries are read leniently (`WifiInfoBean`).
 */
export function readWifiListAnswer(data: unknown): WifiInfoBean[] {
  if (typeof data !== 'string') throw new TypeError('the network list is not a text');
  const list = JSON.parse(data) as unknown;
  if (!Array.isArray(list) || !list.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) throw new TypeError('the network list is not a list of objects');
  return list.map((e) => WifiInfoBean.fromJson(e));
}

type Timer = ReturnType<typeof setTimeout>;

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
  discoveredDevices: BindDeviceModel[] = [];
  isFinding = false;
  findRetried = false;
  showConnecting = false;
  bindQrCodeImage: Uint8Array | null = null;
  bindSucceeded = false;
  readonly connectingStage = new ValueNotifier(0);
  startBindCallback: StartBindCallback | null = null;
  keyboardVisible = false;
  /** Raised when step 2's clip should play again (the location dialog closed, back in front). */
  videoGeneration = 0;
  readonly traceModel = new TraceBindDeviceModel();

  // ---- the Wi-Fi step ----
  readonly wifiNameController: TextEditingController = getTextController();
  readonly wifiPwdController: TextEditingController = getTextController();
  readonly wifiNameNotifier = new ValueNotifier(0);
  readonly wifiPwdNotifier = new ValueNotifier(1);
  readonly wifiErrorMsg = new ValueNotifier('');
  readonly wifiConfirmed = new ValueNotifier(false);
  wifiList: WifiInfoBean[] = [];
  showWifiList = false;
  wifiListAutoShown = false;
  firstWifiListShow = true;
  stopWifiPolling = false;
  /** Network-list requests that failed in a row. */
  private wifiListFailures = 0;
  phoneWifiName: string | null = null;
  userPickedWifi = false;
  isApplyingWifi = false;
  /** Where the name field lies (measured after its first layout): the popup opens below it. */
  wifiFieldContext: BuildContext | null = null;
  refreshWifiListPopup: (() => void) | null = null;
  /** Each password lookup has a number: a later name's answer wins over an earlier, slower one. */
  private passwordLookup = 0;

  // ---- registration, naming, signal ----
  retryTimes = 0;
  readonly signalLevel = new ValueNotifier(50);
  signalTimer: ReturnType<typeof setInterval> | null = null;
  readonly deviceNameController: TextEditingController = getTextController();
  readonly deviceNameNotifier = new ValueNotifier(1);
  defaultDeviceName = DEFAULT_DEVICE_NAME;

  dialogs: ConnectDeviceDialogs = noDialogs;
  private subscriptions: (() => void)[] = [];
  private pendingTimers = new Set<Timer>();
  private modelDisposed = false;

  /** The page is mounted and not gone. */
  get pageShown(): boolean {
    return !this.modelDisposed && this.state.mounted && !this.state.disposed;
  }

  private log(text: string): void {
    logPrint(text, { tag: CONNECT_DEVICE_PAGE, fileName: PAIRING_LOG });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.pendingTimers.delete(t);
      if (!this.modelDisposed) fn();
    }, ms);
    this.pendingTimers.add(t);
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
      this.findRetried = false;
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
    this.stopWifiPolling = true;
    for (const off of this.subscriptions.splice(0)) off();
    this.cancelSignalTimer();
    if (this.showWifiList) this.dialogs.closeWifiList();
    this.stopFindDevice();
    if (!this.bindSucceeded) KestoInterface.instance.releaseBindResource();
    for (const t of this.pendingTimers) clearTimeout(t);
    this.pendingTimers.clear();
    this.modelDisposed = true;
    for (const n of [this.powerOnChecked, this.bluetoothOn, this.connectingStage, this.wifiNameNotifier, this.wifiPwdNotifier, this.wifiErrorMsg, this.wifiConfirmed, this.signalLevel, this.deviceNameNotifier]) {
      n.dispose();
    }
    this.wifiNameController.dispose();
    this.wifiPwdController.dispose();
    this.deviceNameController.dispose();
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
    if (!this.isSupportBle || this.isFinding) return;
    this.isFinding = true;
    KestoInterface.instance.discoverDevice(
      new DiscoverCallBack(
        (device) => this.onDiscoverDevice(device),
        (code, message) => this.onDiscoverError(code, message),
      ),
    );
  }

  stopFindDevice(): void {
    this.isFinding = false;
    KestoInterface.instance.stopDiscoverDevice();
  }

  restartFindDevice(): void {
    this.stopFindDevice();
    this.findDevice();
  }

  onDiscoverDevice(device: BindDeviceModel): void {
    if (this.step !== 3 || this.modelDisposed) return;
    if (!this.sn) {
      if (this.discoveredDevices.some((d) => d.serialNumber === device.serialNumber)) return;
      this.discoveredDevices = [...this.discoveredDevices, device];
      this.refresh();
      return;
    }
    if (device.serialNumber === this.sn) this.toSetWifiStep(device);
  }

  onDiscoverError(code: number, message: string): void {
    this.log(`discovery error ${code}: ${message}`);
    if (this.step === 3 && !this.findRetried && !this.modelDisposed) {
      this.findRetried = true;
      this.restartFindDevice();
    }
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
    const d = this.selectedDevice;
    if (!d || this.stopWifiPolling) return;
    const next = (delay: number) => {
      // At least one turn of the event loop between answer and request, so that a quick answer cannot starve the page.
      if (!this.stopWifiPolling) this.later(delay, () => this.requestWifiList());
    };
    KestoInterface.instance.queryWifiList(
      d.bleIdentifier ?? '',
      d.userSn ?? '',
      (_code, _msg, data) => {
        if (this.modelDisposed) return;
        this.wifiListFailures = 0;
        this.onWifiListAnswer(data);
        next(0);
      },
      (code, message) => {
        this.log(`network list failed ${code}: ${message}`);
        // A feeder that keeps failing (or a link that fails at once) is asked again after a pause, not in a busy loop.
        this.wifiListFailures++;
        next(this.wifiListFailures > WIFI_LIST_QUICK_RETRIES ? WIFI_LIST_RETRY_PAUSE_MS : 0);
      },
    );
  }

  onWifiListAnswer(data: unknown): void {
    let entries: WifiInfoBean[];
    try {
      entries = readWifiListAnswer(data);
    } catch (e) {
      this.log(`network list dropped: ${errorText(e)}`);
      return;
    }
    let changed = false;
    for (const e of entries) {
      if (!e.ssid || this.wifiList.some((x) => x.ssid === e.ssid)) continue;
      this.wifiList.push(e);
      changed = true;
    }
    const moved = this.selectPhoneWifiIfAvailable();
    if (!this.showWifiList && !this.wifiListAutoShown) {
      this.wifiListAutoShown = true;
      this.showWifi();
    } else if (changed || moved) {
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
    this.phoneWifiName = normalisePhoneWifiName(raw);
    if (this.selectPhoneWifiIfAvailable()) this.refreshWifiListPopup?.();
  }

  /** Moves the phone's network to the front and fills it in, when the feeder reports it. */
  selectPhoneWifiIfAvailable(): boolean {
    const name = this.phoneWifiName;
    if (this.userPickedWifi || !name) return false;
    const i = this.wifiList.findIndex((x) => x.ssid === name);
    if (i < 0) return false;
    let moved = false;
    if (i > 0) {
      const [entry] = this.wifiList.splice(i, 1);
      this.wifiList.unshift(entry!);
      moved = true;
    }
    this.applySelectedWifi(name, false);
    return moved;
  }

  applySelectedWifi(ssid: string, fromList: boolean): void {
    if (fromList) this.userPickedWifi = true;
    else if (this.wifiNameController.text === ssid) return;
    this.isApplyingWifi = true;
    try {
      this.wifiNameController.text = ssid;
    } finally {
      this.isApplyingWifi = false;
    }
    this.wifiNameNotifier.value = Date.now();
    if (this.wifiErrorMsg.value === S.current.wifiNameEmptyHint) this.wifiErrorMsg.value = '';
    void this.fillWifiPassword(ssid);
  }

  async fillWifiPassword(ssid: string): Promise<void> {
    const lookup = ++this.passwordLookup;
    const password = await readWifiPassword(ssid);
    if (this.modelDisposed || lookup !== this.passwordLookup) return;
    this.wifiPwdController.text = password ?? '';
    this.wifiPwdNotifier.value = Date.now();
  }

  /** The name field's text changed (typed, or a programmatic fill). */
  onWifiNameChanged(text: string): void {
    this.wifiNameNotifier.value = text === '' ? 1 : 0;
    if (this.isApplyingWifi) return;
    this.userPickedWifi = true;
    if (this.wifiErrorMsg.value === S.current.wifiNameEmptyHint) this.wifiErrorMsg.value = '';
    this.wifiConfirmed.value = false;
    void this.fillWifiPassword(text);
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
    if (this.wifiNameController.text !== '') this.wifiConfirmed.value = !this.wifiConfirmed.value;
    else this.wifiErrorMsg.value = S.current.wifiNameEmptyHint;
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
    this.stopWifiPolling = true;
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

  // ---- registration, naming, signal -----------------------------------------------------------

  async bindToOurService(sn: string, model: string | null): Promise<void> {
    this.connectingStage.value = 2;
    let failed: { code: number } | null = null;
    await DevicesApi.register(
      { model, brand: REGISTER_BRAND, sn },
      {
        success: () => {
          failed = null;
          if (this.modelDisposed) return;
          popUtil.dismissLoading();
          this.afterBindSuccess(sn);
          this.goTo(6);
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
      if (!this.modelDisposed) this.showSnackBar(S.current.bindToServerFailed);
      return;
    }
    this.retryTimes += 1;
    await this.bindToOurService(sn, model);
  }

  afterBindSuccess(sn: string): void {
    const kesto = KestoInterface.instance;
    kesto.updateAttributes(
      sn,
      { chargeAutoPowerOnSwitch: true },
      (code, msg) => this.log(`chargeAutoPowerOnSwitch failed ${code}: ${msg}`),
      (code) => this.log(`chargeAutoPowerOnSwitch set (code ${code})`),
    );
    if (Global.packageName !== settings().developmentApplicationId) return;
    kesto.updateAnalysisEventConfig(
      sn,
      [new AnalysisModelBean({ eventObject: 'all_other_motion', checked: true, canModify: true })],
      (code) => {
        this.log(`AI configuration set (code ${code})`);
        if (code !== 0) return;
        this.later(AI_CONFIG_READ_BACK_MS, () =>
          kesto.getAnalysisEventConfig(
            sn,
            (_c, _m, list) => this.log(`AI configuration: ${(list ?? []).map((b) => `${b.eventObject}=${b.checked}`).join(', ')}`),
            (c, m) => this.log(`AI configuration read failed ${c}: ${m}`),
          ),
        );
      },
      (code, msg) => this.log(`AI configuration failed ${code}: ${msg}`),
    );
  }

  getDeviceMsg(isPolling: boolean): void {
    const sn = this.sn;
    if (!sn) return;
    KestoInterface.instance.queryDeviceInfo(
      sn,
      (_code, _msg, record) => {
        if (this.modelDisposed) return;
        this.signalLevel.value = formatSignalStrength(record?.signalStrength ?? null);
        if (isPolling) return;
        const modelNo = record?.modelNo;
        if (modelNo) this.defaultDeviceName = getDeviceTypeMsg(modelNo)?.defaultNaming || DEFAULT_DEVICE_NAME;
        this.deviceNameController.text = this.defaultDeviceName;
        this.deviceNameNotifier.value = Date.now();
        this.modifySdkDeviceName(this.defaultDeviceName);
      },
      () => {
        if (!this.modelDisposed) this.signalLevel.value = 50;
      },
    );
  }

  modifySdkDeviceName(name: string): void {
    const sn = this.sn;
    if (!sn) return;
    KestoInterface.instance.updateAttributes(
      sn,
      { deviceName: name },
      (code, msg) => this.log(`deviceName failed ${code}: ${msg}`),
      (code, msg) => this.log(code === 0 ? 'deviceName set' : `deviceName failed ${code}: ${msg}`),
    );
  }

  /** Next on step 6. */
  nameNext(): void {
    const name = this.deviceNameController.text.trim();
    if (name === '') {
      this.goTo(7);
      eventBus.send(new BindDeviceSuccessEvent());
      return;
    }
    this.modifyDeviceName(name);
  }

  modifyDeviceName(name: string): void {
    const sn = this.sn ?? '';
    this.dialogs.clearFocus();
    popUtil.showLoading();
    KestoInterface.instance.updateAttributes(
      sn,
      { deviceName: name },
      () => {
        popUtil.dismissLoading();
        if (!this.modelDisposed) this.showSnackBar(S.current.setDeviceNameFailed);
      },
      () => {
        void DeviceSettingsApi.updateInfo(
          { sn, name },
          {
            success: () => {
              popUtil.dismissLoading();
              if (this.modelDisposed) return;
              this.modifySdkDeviceName(name);
              this.goTo(7);
              eventBus.send(new BindDeviceSuccessEvent());
            },
            failed: () => {
              popUtil.dismissLoading();
              if (!this.modelDisposed) this.showSnackBar(S.current.setDeviceNameFailed);
            },
          },
        );
      },
    );
  }

  /** Runs whenever the step-7 view is built: the 2 s signal poll starts again. */
  refreshDeviceMsg(): void {
    this.cancelSignalTimer();
    this.signalTimer = setInterval(() => {
      if (this.step >= 8 || this.modelDisposed) return this.cancelSignalTimer();
      this.getDeviceMsg(true);
    }, SIGNAL_POLL_MS);
  }

  private cancelSignalTimer(): void {
    if (this.signalTimer) clearInterval(this.signalTimer);
    this.signalTimer = null;
  }

  /** Next on step 7. */
  signalNext(): void {
    this.goTo(8);
    this.cancelSignalTimer();
  }
}
