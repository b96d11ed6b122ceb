/**
 * `PowerBluetoothSteps`: steps 1 and 2 of the pairing wizard. Step 1 moves on once the person
 * ticked that the feeder is on, or confirmed it. Step 2 needs the phone's Bluetooth on (asked
 * for, and opened, when it is off); a QR-code pairing then goes straight to the network (step 4),
 * a Bluetooth LE pairing first needs the location permission and the location services, each
 * with its hint when missing, and then moves to the search (step 3).
 */
import { S } from '#/generated/l10n';
import type { BluetoothAdapterState } from '#/platform/bluetooth_adapter';
import { ValueNotifier } from '#/utils/notifier';
import { LocationPermissionResult } from '#/views/location_permission_result';

export interface PowerBluetoothHost {
  /** The page is mounted and not gone. */
  pageShown(): boolean;
  /** The feeder pairs over Bluetooth LE (else by the QR code). */
  bluetoothPairing(): boolean;
  goTo(step: number): void;
  /** A two-button question; Confirm runs `onConfirm`. */
  confirm(content: string, onConfirm: () => void): void;
  noPermission(title: string, content: string): void;
  /** The hint to switch the location services on. */
  locationService(): void;
  serviceDisabledHint(): void;
  approximateHint(): void;
  /** A QR-code pairing skips the search: the platform stops looking. */
  stopDiscovery(): void;
  /** Everything is ready: the search (step 3) begins. */
  search(): void;
  log(text: string): void;
}

/** The phone's permissions and settings these steps ask for. */
export interface PowerBluetoothPermissions {
  requestLocation(): Promise<LocationPermissionResult>;
  needLocationService(): Promise<boolean>;
  openBluetooth(): Promise<unknown>;
}

export class PowerBluetoothSteps {
  readonly powerOnChecked = new ValueNotifier(false);
  readonly bluetoothOn = new ValueNotifier(false);
  adapterState: BluetoothAdapterState = 'unknown';

  constructor(
    private readonly host: PowerBluetoothHost,
    private readonly permissions: PowerBluetoothPermissions,
  ) {}

  /** The phone's Bluetooth adapter changed. */
  adapterChanged(state: BluetoothAdapterState): void {
    this.adapterState = state;
    this.bluetoothOn.value = state === 'on';
    this.host.log(`Bluetooth adapter: ${state}`);
  }

  togglePowerOn(): void {
    this.powerOnChecked.value = !this.powerOnChecked.value;
  }

  powerOnNext(): void {
    if (this.powerOnChecked.value) return this.host.goTo(2);
    this.host.confirm(S.current.powerOnHint, () => this.host.goTo(2));
  }

  private askToTurnOnBluetooth(): void {
    this.host.confirm(S.current.bluetoothOpenHint, () => {
      if (this.adapterState !== 'on') void this.permissions.openBluetooth();
    });
  }

  tapBluetoothTick(): void {
    if (!this.bluetoothOn.value) this.askToTurnOnBluetooth();
  }

  async bluetoothNext(): Promise<void> {
    if (!this.bluetoothOn.value) return this.askToTurnOnBluetooth();
    if (!this.host.bluetoothPairing()) {
      this.host.stopDiscovery();
      return this.host.goTo(4);
    }
    const result = await this.permissions.requestLocation();
    if (!this.host.pageShown()) return;
    switch (result) {
      case LocationPermissionResult.serviceDisabled:
        return this.host.serviceDisabledHint();
      case LocationPermissionResult.approximateOnly:
        return this.host.approximateHint();
      case LocationPermissionResult.denied:
        return this.host.noPermission(S.current.noLocationPermissionTitle, S.current.noLocationPermissionContent);
      case LocationPermissionResult.granted:
        break;
    }
    const needService = await this.permissions.needLocationService();
    if (!this.host.pageShown()) return;
    if (needService) return this.host.locationService();
    this.host.search();
  }

  dispose(): void {
    this.powerOnChecked.dispose();
    this.bluetoothOn.dispose();
  }
}
