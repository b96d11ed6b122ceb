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
 * The view model wires its parts and hands each job to a class beside it: the step machine, the
 * help question and leaving (`PairingSteps`), steps 1 and 2 (`PowerBluetoothSteps`), discovery
 * (`DeviceDiscovery`), step 4 around its form (`WifiStep`), the network form (`ConnectWifiForm`),
 * the network-list polling (`WifiListPoller`), the network popup (`WifiListPopup`), the bind and
 * its trace (`DeviceBind`) and what follows the bind (`DeviceRegistration`).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { readRootProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import type { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import { openRoute } from '#/base/app_routes';
import { BindDeviceFailedEvent, BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { BluetoothAdapterState } from '#/platform/bluetooth_adapter';
import { platform } from '#/platform/platform';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { StartBindCallback } from '#/smart_device_core/models/sdk_callbacks';
import type { WifiInfoBean } from '#/smart_device_core/models/wifi_info';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ValueNotifier } from '#/utils/notifier';
import { popUtil } from '#/utils/pop_util';
import { TraceUtil } from '#/utils/trace_util';
import { AppStatusEvent, LocationDialogDismissEvent } from '#/views/shared_view_events';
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
import { DeviceBind } from './device_bind';
import { DeviceDiscovery } from './device_discovery';
import { DeviceRegistration } from './device_registration';
import { PairingSteps } from './pairing_steps';
import { PowerBluetoothSteps } from './power_bluetooth_steps';
import { WifiListPoller } from './wifi_list_poller';
import { WifiListPopup } from './wifi_list_popup';
import { saveWifiPassword } from './wifi_passwords';
import { WifiStep } from './wifi_step';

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
  readonly totalStep = TOTAL_STEPS;
  selectedDevice: BindDeviceModel | null = null;
  readonly connectingStage = new ValueNotifier(0);
  keyboardVisible = false;
  dialogs: ConnectDeviceDialogs = noDialogs;
  private subscriptions: (() => void)[] = [];
  private modelDisposed = false;

  /** The step machine, the help question and leaving. */
  readonly steps = new PairingSteps(
    {
      pageShown: () => this.pageShown,
      refresh: () => this.refresh(),
      bluetooth: () => this.isSupportBle,
      pairByQrCode: () => (this.isSupportBle = false),
      trace: () => this.traceModel,
      select: (device) => (this.selectedDevice = device),
      stopFind: () => this.stopFindDevice(),
      armFind: () => this.discovery.arm(),
      restartFind: () => this.restartFindDevice(),
      requestWifiLists: () => this.getWifiList(),
      phoneWifiKnown: () => !!this.phoneWifiName,
      checkWifiStatus: () => void this.checkWifiStatus(),
      checkLocationAndPhoneWifi: () => void this.wifiStep.checkLocationAndPhoneWifi(),
      noBluetoothPermission: () => this.dialogs.noPermission(S.current.noLocationPermissionTitle, S.current.noLocationPermissionContent),
      connecting: () => this.showConnecting,
      stopSignal: () => this.registration.stopSignal(),
      giveUp: (onConfirm) => this.dialogs.giveUp(this.context, onConfirm),
      traceExit: () => this.bind.send('exit'),
    },
    {
      androidSdk: () => Global.androidSdkNum,
      hasBluetoothPermission,
      pop: () => NavigatorUtil.pop(),
      popUntilHome: () => NavigatorUtil.popUntilHome(),
      bound: () => eventBus.send(new BindDeviceSuccessEvent()),
      openHelp: (question) => void openRoute('FaqDetailWebViewPage', { question }),
    },
  );

  /** Steps 1 and 2: the feeder on, the phone's Bluetooth on, the location permission. */
  readonly firstSteps = new PowerBluetoothSteps(
    {
      pageShown: () => this.pageShown,
      bluetoothPairing: () => this.isSupportBle,
      goTo: (step) => this.goTo(step),
      confirm: (content, onConfirm) => this.dialogs.confirm(this.context, content, onConfirm),
      noPermission: (title, content) => this.dialogs.noPermission(title, content),
      locationService: () => this.dialogs.locationService(this.context, () => eventBus.send(new LocationDialogDismissEvent())),
      serviceDisabledHint: () => void showLocationServiceDisabledHint(this.context),
      approximateHint: () => void showApproximateLocationHint(this.context),
      stopDiscovery: () => KestoInterface.instance.stopDiscoverDevice(),
      search: () => {
        this.goTo(3);
        this.findDevice();
        if (!this.phoneWifiName) void this.getWifiName();
      },
      log: (text) => this.log(text),
    },
    { requestLocation: requestLocationPermission, needLocationService: needOpenLocationService, openBluetooth },
  );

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
  /** Step 4 around its form: the phone's network, the feeder's list asked for, Next. */
  readonly wifiStep = new WifiStep(
    {
      pageShown: () => this.pageShown,
      disposed: () => this.modelDisposed,
      device: () => this.selectedDevice,
      phoneWifiName: () => this.phoneWifiName,
      setPhoneWifiName: (raw) => this.wifi.setPhoneWifiName(raw),
      redrawPopup: () => this.refreshWifiListPopup?.(),
      requestWifiList: () => this.wifiPolling.request(),
      serviceDisabledHint: () => void showLocationServiceDisabledHint(this.context),
      approximateHint: () => void showApproximateLocationHint(this.context),
      noWifi: (onConnect, onClosed) => this.dialogs.noWifi(this.context, onConnect, onClosed),
      noWifiClosed: () => this.wifiPopup.noWifiClosed(),
      wifiName: () => this.wifiNameController.text,
      confirmed: () => this.wifiConfirmed,
      errorMsg: () => this.wifiErrorMsg,
      confirm: (content, onConfirm) => this.dialogs.confirm(this.context, content, onConfirm),
      clearFocus: () => this.dialogs.clearFocus(),
      bind: (name) => {
        this.bind.begin(name);
        this.goTo(5);
      },
      log: (text) => this.log(text),
    },
    { requestLocation: requestLocationPermission, network: () => platform().wifiNetwork },
  );
  /** Step 4: the networks the feeder sees, asked until the bind starts. */
  readonly wifiPolling = new WifiListPoller({
    device: () => this.selectedDevice,
    answered: (data) => this.onWifiListAnswer(data),
    log: (text) => this.log(text),
  });
  /** Step 4: the popup of the networks the feeder sees. */
  readonly wifiPopup = new WifiListPopup({
    shown: () => this.pageShown,
    disposed: () => this.modelDisposed,
    refresh: () => this.refresh(),
    clearFocus: () => this.dialogs.clearFocus(),
    open: (closed) => this.dialogs.showWifiList(this.context, this, closed),
    close: () => this.dialogs.closeWifiList(),
  });
  /** Step 5: the bind and its trace. */
  readonly bind = new DeviceBind(
    {
      step: () => this.step,
      sn: () => this.sn,
      setSn: (sn) => (this.sn = sn),
      device: () => this.selectedDevice,
      bluetooth: () => this.isSupportBle,
      credentials: () => ({ ssid: this.wifiNameController.text, password: this.wifiPwdController.text }),
      disposed: () => this.modelDisposed,
      pageShown: () => this.pageShown,
      stopPolling: () => this.wifiPolling.stop(),
      bound: (sn, model) => {
        void this.bindToOurService(sn, model);
        this.getDeviceMsg(false);
      },
      pairingFailed: (subtitle) => this.dialogs.pairingFailed(this.context, subtitle, () => this.backToAddDeviceEntry()),
      refresh: () => this.refresh(),
      log: (text) => this.log(text),
    },
    {
      bindByBle: (ssid, password, userSn, callback) => KestoInterface.instance.startBindWifiDeviceByBle(ssid, password, userSn, callback),
      bindByQrCode: (ssid, password, callback) => KestoInterface.instance.startBindWifiDevice(ssid, password, callback),
      releaseBindResource: () => KestoInterface.instance.releaseBindResource(),
      sendTrace: (trace) => TraceUtil.traceBindDevice(trace),
      savePassword: saveWifiPassword,
      showLoading: () => popUtil.showLoading(),
      announceFailure: () => eventBus.send(new BindDeviceFailedEvent()),
    },
  );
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
  /** Where the name field lies (measured after its first layout): the popup opens below it. */
  wifiFieldContext: BuildContext | null = null;

  // ---- steps 1 and 2 ----
  readonly powerOnChecked = this.firstSteps.powerOnChecked;
  readonly bluetoothOn = this.firstSteps.bluetoothOn;

  // ---- registration, naming, signal ----
  readonly signalLevel = this.registration.signalLevel;
  readonly deviceNameController: TextEditingController = this.registration.deviceNameController;
  readonly deviceNameNotifier = this.registration.deviceNameNotifier;

  // ---- the parts' state, as the views and tests read it ----
  get step(): number {
    return this.steps.step;
  }
  set step(step: number) {
    this.steps.step = step;
  }
  /** Raised when step 2's clip should play again (the location dialog closed, back in front). */
  get videoGeneration(): number {
    return this.steps.videoGeneration;
  }
  set videoGeneration(generation: number) {
    this.steps.videoGeneration = generation;
  }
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
  get adapterState(): BluetoothAdapterState {
    return this.firstSteps.adapterState;
  }
  get showWifiList(): boolean {
    return this.wifiPopup.isShown;
  }
  get wifiListAutoShown(): boolean {
    return this.wifiPopup.autoShown;
  }
  get firstWifiListShow(): boolean {
    return this.wifiPopup.firstShow;
  }
  get refreshWifiListPopup(): (() => void) | null {
    return this.wifiPopup.redraw;
  }
  set refreshWifiListPopup(redraw: (() => void) | null) {
    this.wifiPopup.redraw = redraw;
  }
  get traceModel(): TraceBindDeviceModel {
    return this.bind.trace;
  }
  get showConnecting(): boolean {
    return this.bind.showConnecting;
  }
  set showConnecting(shown: boolean) {
    this.bind.showConnecting = shown;
  }
  get bindQrCodeImage(): Uint8Array | null {
    return this.bind.bindQrCodeImage;
  }
  get bindSucceeded(): boolean {
    return this.bind.succeeded;
  }
  get startBindCallback(): StartBindCallback | null {
    return this.bind.callback;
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
      platform().bluetoothAdapter.onStateChanged((state) => this.firstSteps.adapterChanged(state)),
    );
    this.bind.listen();
  }

  override initData(): void {
    void this.wifiStep.checkLocationAndPhoneWifi();
    const t = this.traceModel;
    t.userID = readRootProvider(UserAuthProvider)?.user?.userID ?? null;
    t.deviceSN = this.sn ?? '';
    t.selectDeviceMode = this.sn !== null ? '1' : '2';
    t.deviceQRCode = this.qrcodeMsg;
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof LocationDialogDismissEvent) this.steps.locationDialogClosed();
    else if (event instanceof AppStatusEvent && event.isForeground) this.steps.foreground();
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
    this.wifiPopup.dispose();
    this.stopFindDevice();
    this.bind.dispose();
    this.modelDisposed = true;
    this.firstSteps.dispose();
    this.connectingStage.dispose();
    this.wifi.dispose();
    this.registration.dispose();
  }

  private goTo(step: number): void {
    this.steps.goTo(step);
  }

  // ---- step 1: power on -----------------------------------------------------------------------

  togglePowerOn(): void {
    this.firstSteps.togglePowerOn();
  }

  powerOnNext(): void {
    this.firstSteps.powerOnNext();
  }

  // ---- step 2: Bluetooth (`PowerBluetoothSteps`) ----------------------------------------------

  tapBluetoothTick(): void {
    this.firstSteps.tapBluetoothTick();
  }

  bluetoothNext(): Promise<void> {
    return this.firstSteps.bluetoothNext();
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
    this.steps.qrFallback();
  }

  toSetWifiStep(device: BindDeviceModel): void {
    this.steps.found(device);
  }

  // ---- step 4: Wi-Fi --------------------------------------------------------------------------

  getWifiList(): void {
    this.wifiStep.requestLists();
  }

  onWifiListAnswer(data: unknown): void {
    const rows = this.wifi.merge(data);
    if (rows) this.wifiPopup.answered(rows);
  }

  checkWifiStatus(): Promise<void> {
    return this.wifiStep.checkWifiStatus();
  }

  getWifiName(): Promise<void> {
    return this.wifiStep.readPhoneWifi();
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
    this.wifiPopup.show();
  }

  dismissWifi(): void {
    this.wifiPopup.dismiss();
  }

  /** A row of the popup. */
  pickWifi(ssid: string): void {
    this.dismissWifi();
    this.applySelectedWifi(ssid, true);
  }

  toggleWifiList(show: boolean): void {
    this.wifiPopup.toggle(show);
  }

  tapWifiConfirmed(): void {
    this.wifi.tapConfirmed();
  }

  wifiNext(): void {
    this.wifiStep.next();
  }

  // ---- binding --------------------------------------------------------------------------------

  startBind(): void {
    this.bind.start();
  }

  /** "Heard the alert tone" under the QR code. */
  heardTone(): void {
    this.bind.heardTone();
  }

  onBindSuccess(code: number, sn: string): void {
    this.bind.success(code, sn);
  }

  onBindError(code: number, message: string): void {
    this.bind.error(code, message);
  }

  backToAddDeviceEntry(): void {
    backToAddDeviceEntry(this.sn);
  }

  // ---- leaving (`PairingSteps`) ---------------------------------------------------------------

  /** The header's back arrow (steps 1 to 5). */
  clickHeaderBack(): void {
    this.steps.back();
  }

  /** The header's close button (steps 1 to 5). */
  clickGiveUp(): void {
    this.steps.giveUp();
  }

  /** The header's finish icon (steps 6 to 8) and "Setup Completed". */
  finish(): void {
    this.steps.finish();
  }

  /** The help button: the question of the step. */
  clickHelp(): void {
    this.steps.help();
  }

  helpQuestion(): string {
    return this.steps.helpQuestion();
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
    this.steps.signalNext();
  }
}
