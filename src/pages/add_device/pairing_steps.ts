/**
 * `PairingSteps`: the pairing wizard's step machine. It keeps the step (1 to 8), moves on to the
 * network (step 4) once a feeder was found, or by the QR code when none was ("No Device Found?"),
 * and to the installation (step 8) after the signal. Back in the foreground the step's clip plays
 * again, a search on step 3 starts again (once the Bluetooth permission is there, on systems that
 * ask for it) and the phone's network is looked up if it is not known yet. It also answers the
 * help button with the question of the step, and leaves: back (with the pairing trace), give up
 * (after a question), finish (the device list hears of the new feeder).
 */
import { S } from '#/generated/l10n';
import type { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';

export interface PairingStepsHost {
  /** The page is mounted and not gone. */
  pageShown(): boolean;
  refresh(): void;
  /** The feeder pairs over Bluetooth LE (else by the QR code). */
  bluetooth(): boolean;
  /** From now on the feeder pairs by the QR code. */
  pairByQrCode(): void;
  trace(): TraceBindDeviceModel;
  select(device: BindDeviceModel): void;
  stopFind(): void;
  /** Discovery may restart once more after an error. */
  armFind(): void;
  restartFind(): void;
  /** The networks the feeder sees (and the phone's own when not known). */
  requestWifiLists(): void;
  phoneWifiKnown(): boolean;
  /** The phone's Wi-Fi state (its dialog when on none). */
  checkWifiStatus(): void;
  /** The location permission, then the phone's network. */
  checkLocationAndPhoneWifi(): void;
  noBluetoothPermission(): void;
  /** Step 5 shows the connecting page (else the QR code). */
  connecting(): boolean;
  stopSignal(): void;
  /** The give-up question; its Confirm runs `onConfirm`. */
  giveUp(onConfirm: () => void): void;
  /** The pairing trace of a person who went back. */
  traceExit(): void;
}

/** What the steps ask of the phone and the app. */
export interface PairingStepsApp {
  /** The system's level (the Bluetooth permission is asked for above 30). */
  androidSdk(): number;
  hasBluetoothPermission(): Promise<boolean>;
  pop(): void;
  popUntilHome(): void;
  /** The device list hears of the new feeder. */
  bound(): void;
  openHelp(question: string): void;
}

export class PairingSteps {
  step = 1;
  /** Raised when step 2's clip should play again (the location dialog closed, back in front). */
  videoGeneration = 0;

  constructor(
    private readonly host: PairingStepsHost,
    private readonly app: PairingStepsApp,
  ) {}

  goTo(step: number): void {
    this.step = step;
    this.host.refresh();
  }

  /** Step 3 found the feeder: on to the network. */
  found(device: BindDeviceModel): void {
    this.host.trace().bindMode = '1';
    this.host.select(device);
    this.host.stopFind();
    if (this.host.bluetooth()) this.host.requestWifiLists();
    this.goTo(4);
  }

  /** "No Device Found?": pair by the QR code instead. */
  qrFallback(): void {
    if (!this.host.phoneWifiKnown()) this.host.checkWifiStatus();
    this.host.stopFind();
    this.host.pairByQrCode();
    this.host.trace().bindMode = '2';
    this.goTo(4);
  }

  /** Next on step 7. */
  signalNext(): void {
    this.goTo(8);
    this.host.stopSignal();
  }

  /** The location dialog closed: step 2's clip plays again. */
  locationDialogClosed(): void {
    this.videoGeneration += 1;
    this.host.refresh();
  }

  /** The app came back to the foreground. */
  foreground(): void {
    this.videoGeneration += 1;
    if (this.step === 2) this.host.refresh();
    if (this.step === 3 && this.host.bluetooth()) {
      this.host.armFind();
      if (this.app.androidSdk() > 30) this.host.restartFind();
      else {
        void this.app.hasBluetoothPermission().then((granted) => {
          if (!this.host.pageShown()) return;
          if (granted) this.host.restartFind();
          else this.host.noBluetoothPermission();
        });
      }
    }
    if (!this.host.phoneWifiKnown()) this.host.checkLocationAndPhoneWifi();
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
        return this.host.connecting() ? s.ensureWifiNetworkWorkingForDevice : s.deviceCannotReadQrCodeHelp;
      case 6:
        return s.deviceNamingRulesHelp;
      case 7:
        return s.wifiSignalWeakHelp;
      default:
        return s.installationMethodHelp;
    }
  }

  /** The help button: the question of the step. */
  help(): void {
    this.app.openHelp(this.helpQuestion());
  }

  /** The header's back arrow (steps 1 to 5). */
  back(): void {
    this.app.pop();
    this.host.traceExit();
  }

  /** The header's close button (steps 1 to 5). */
  giveUp(): void {
    this.host.giveUp(() => this.app.popUntilHome());
  }

  /** The header's finish icon (steps 6 to 8) and "Setup Completed". */
  finish(): void {
    this.app.popUntilHome();
    this.app.bound();
  }
}
