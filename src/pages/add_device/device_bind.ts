/**
 * `DeviceBind`: the bind of the pairing wizard and its "bind_process" trace. The bind hands the
 * feeder the network's name and password over Bluetooth LE, or shows the phone's QR code to its
 * camera. Its callbacks are filtered: one success counts (never on step 8, never after the page
 * went); it releases the platform's bind resources, has the feeder registered and read, and
 * remembers the password. Every error shows the pairing-failed dialog (also after a success). The
 * trace is sent on success, on a bind error and on the header's back. Passwords are never logged.
 */
import { S } from '#/generated/l10n';
import { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { StartBindCallback } from '#/smart_device_core/models/sdk_callbacks';

export interface DeviceBindHost {
  step(): number;
  sn(): string | null;
  setSn(sn: string): void;
  /** The feeder found over Bluetooth LE; none for a QR-code bind. */
  device(): BindDeviceModel | null;
  /** The bind goes over Bluetooth LE (else by the QR code). */
  bluetooth(): boolean;
  credentials(): { ssid: string; password: string };
  disposed(): boolean;
  pageShown(): boolean;
  /** The bind starts: the feeder's networks are asked no more. */
  stopPolling(): void;
  /** The bind went through: the feeder is registered with the app server and read. */
  bound(sn: string, model: string | null): void;
  /** The pairing-failed dialog, with the error's subtitle. */
  pairingFailed(subtitle: string | null): void;
  refresh(): void;
  log(text: string): void;
}

/** What the bind asks of the platform, the trace and the phone. */
export interface DeviceBindCalls {
  bindByBle(ssid: string, password: string, userSn: string, callback: StartBindCallback): void;
  bindByQrCode(ssid: string, password: string, callback: StartBindCallback): void;
  releaseBindResource(): void;
  sendTrace(trace: TraceBindDeviceModel): void;
  savePassword(ssid: string, password: string): Promise<void>;
  showLoading(): void;
  /** Tells the app a bind failed. */
  announceFailure(): void;
}

export class DeviceBind {
  readonly trace = new TraceBindDeviceModel();
  /** The wizard shows its connecting view (not the QR code). */
  showConnecting = false;
  bindQrCodeImage: Uint8Array | null = null;
  succeeded = false;
  callback: StartBindCallback | null = null;

  constructor(
    private readonly host: DeviceBindHost,
    private readonly calls: DeviceBindCalls,
  ) {}

  /** Makes the callback the platform reports the bind to. */
  listen(): void {
    this.callback = new StartBindCallback({
      onStepChange: (code) => this.host.log(`bind step ${code}`),
      onGenerateQrCode: (png) => this.qrCode(png),
      onSuccess: (code, sn) => this.success(code, sn),
      onError: (code, message) => this.error(code, message),
    });
  }

  /** The person agreed that `ssid` is a 2.4 GHz network: the connecting view and the bind start. */
  begin(ssid: string): void {
    this.showConnecting = true;
    this.start();
    this.trace.wifiNameContain5G = ssid.toLowerCase().includes('5g') ? '1' : '0';
  }

  start(): void {
    this.host.stopPolling();
    const { ssid, password } = this.host.credentials();
    const callback = this.callback!;
    const mode = this.host.bluetooth() ? 'Bluetooth LE' : 'QR code';
    const device = this.host.device();
    this.host.log(`start binding by ${mode}: network "${ssid}", device ${device?.serialNumber ?? this.host.sn() ?? '-'}`);
    if (this.host.bluetooth()) this.calls.bindByBle(ssid, password, device?.userSn ?? '', callback);
    else this.calls.bindByQrCode(ssid, password, callback);
  }

  private qrCode(png: Uint8Array | null): void {
    if (this.host.disposed()) return;
    this.bindQrCodeImage = png;
    this.showConnecting = false;
    this.host.refresh();
  }

  /** "Heard the alert tone" under the QR code. */
  heardTone(): void {
    this.showConnecting = true;
    this.host.refresh();
  }

  /** The trace with its result and the step the wizard was on. */
  send(result: string): void {
    this.trace.bindResult = result;
    this.trace.exitStep = String(this.host.step());
    this.calls.sendTrace(this.trace);
  }

  success(code: number, sn: string): void {
    if (this.succeeded || this.host.step() === 8 || this.host.disposed()) return;
    this.host.log(`bound ${sn} (code ${code})`);
    this.succeeded = true;
    this.calls.releaseBindResource();
    this.host.setSn(sn);
    this.calls.showLoading();
    this.host.bound(sn, this.host.device()?.modelNo ?? null);
    const { ssid, password } = this.host.credentials();
    void this.calls.savePassword(ssid, password);
    this.trace.deviceSN = sn;
    this.send('success');
  }

  error(code: number, message: string): void {
    this.host.log(`bind error ${code}: ${message}`);
    const subtitle = code === 5 ? S.current.bindError1 : code === 4 ? S.current.bindError2 : null;
    this.trace.failedMsg = `错误码:${code}, 失败信息:${message}`;
    this.trace.deviceSN = '-';
    this.send('fail');
    this.calls.announceFailure();
    if (!this.host.pageShown()) return;
    this.host.pairingFailed(subtitle);
  }

  /** The page went: an unfinished bind gives its resources back. */
  dispose(): void {
    if (!this.succeeded) this.calls.releaseBindResource();
  }
}
