/**
 * `DeviceDiscovery`: step 3 of pairing, finding the feeder over Bluetooth LE. Only reports made on
 * step 3 count. Without a serial number every feeder is listed once, in the order found; with one,
 * the matching feeder is taken at once and the others are ignored. A discovery error restarts the
 * search once per arming (`arm`, on a return to the foreground).
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { DiscoverCallBack } from '#/smart_device_core/models/sdk_callbacks';

export interface DeviceDiscoveryHost {
  /** The step the wizard shows. */
  step(): number;
  /** The serial number the wizard was opened for, if any. */
  sn(): string | null;
  /** Discovery is how this pairing finds the feeder (not QR-code pairing). */
  bluetooth(): boolean;
  disposed(): boolean;
  /** The feeder of the serial number was found. */
  matched(device: BindDeviceModel): void;
  refresh(): void;
  log(text: string): void;
}

/** The SDK's discovery calls. */
export interface DiscoveryCalls {
  discoverDevice(callback: DiscoverCallBack): void;
  stopDiscoverDevice(): void;
}

export class DeviceDiscovery {
  isFinding = false;
  retried = false;
  devices: BindDeviceModel[] = [];

  constructor(
    private readonly host: DeviceDiscoveryHost,
    private readonly calls: () => DiscoveryCalls = () => KestoInterface.instance,
  ) {}

  find(): void {
    if (!this.host.bluetooth() || this.isFinding) return;
    this.isFinding = true;
    this.calls().discoverDevice(
      new DiscoverCallBack(
        (device) => this.found(device),
        (code, message) => this.failed(code, message),
      ),
    );
  }

  stop(): void {
    this.isFinding = false;
    this.calls().stopDiscoverDevice();
  }

  restart(): void {
    this.stop();
    this.find();
  }

  /** A return to the foreground: an error may restart the search once more. */
  arm(): void {
    this.retried = false;
  }

  found(device: BindDeviceModel): void {
    if (this.host.step() !== 3 || this.host.disposed()) return;
    const sn = this.host.sn();
    if (!sn) {
      if (this.devices.some((d) => d.serialNumber === device.serialNumber)) return;
      this.devices = [...this.devices, device];
      this.host.refresh();
      return;
    }
    if (device.serialNumber === sn) this.host.matched(device);
  }

  failed(code: number, message: string): void {
    this.host.log(`discovery error ${code}: ${message}`);
    if (this.host.step() === 3 && !this.retried && !this.host.disposed()) {
      this.retried = true;
      this.restart();
    }
  }
}
