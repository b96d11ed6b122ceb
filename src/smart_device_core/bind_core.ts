/** The SDK facade of binding: Bluetooth discovery, a found device's Wi-Fi list, binding, clean-up. */
import { CallbackQueue } from './common/callback_queue';
import { decodeObjectReply, sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { maskSdkData, sdkLog } from './common/sdk_log';
import { BindDeviceInfoBean } from './models/bind_device_model';
import { Callback, DiscoverCallBack, StartBindCallback } from './models/sdk_callbacks';

export class BindCore {
  private static instance: BindCore | null = null;

  static getInstance(): BindCore {
    BindCore.instance ??= new BindCore();
    return BindCore.instance;
  }

  private constructor() {}

  bleInit(): void {
    sendSdkRequest('BindCore', 'bleInit', []);
  }

  /** Every found device reaches the callback as a `BindDeviceModel`. */
  discoverDevice(callback: DiscoverCallBack): void {
    sendSdkRequest('BindCore', 'discoverDevice', [], callback);
  }

  /** Ends the discovery; its callbacks are no longer kept (late reports are dropped). */
  stopDiscoverDevice(): void {
    sendSdkRequest('BindCore', 'stopDiscoverDevice', []);
    CallbackQueue.instance.removeWhere((cb) => cb instanceof DiscoverCallBack);
  }

  startBindByQRCode(ssid: string, password: string, callback: StartBindCallback): void {
    sdkLog('Start binding by QR code');
    sendSdkRequest('BindCore', 'startBindByQRCode', [ssid, password], callback);
  }

  startBindByBLE(ssid: string, password: string, userSn: string, callback: StartBindCallback): void {
    sendSdkRequest('BindCore', 'startBindByBLE', [ssid, password, userSn], callback);
  }

  /** The networks the found device sees: the success data is the JSON text of a list of Wi-Fi entries. */
  getScanedWifiListOverQ7kBle(bleIdentifier: string, userSn: string, callback: Callback<unknown>): void {
    sendSdkRequest('BindCore', 'getScanedWifiListOverQ7kBle', [bleIdentifier, userSn], callback);
  }

  /**
   * The device information of a scanned QR code. Any failure to read the answer (the caller's own
   * success handler included) reaches the failure callback as (-1, "device info parse failed").
   */
  requestDeviceInfo(qrText: string, onError: ErrorHandler, onSuccess: SuccessHandler<BindDeviceInfoBean>): void {
    const callback = new Callback<unknown>({
      onError,
      onSuccess: (code, msg, data) => {
        try {
          const map = { ...decodeObjectReply(data) };
          sdkLog(`requestDeviceInfo--->${maskSdkData(map)}`);
          onSuccess(code, msg, BindDeviceInfoBean.fromJson(map));
        } catch (e) {
          sdkLog(`requestDeviceInfo failed: ${e instanceof Error ? e.message : String(e)}`);
          onError(-1, 'device info parse failed');
        }
      },
    });
    sendSdkRequest('BindCore', 'requestDeviceInfo', [qrText], callback);
  }

  stopBind(): void {
    sendSdkRequest('BindCore', 'stopBind', []);
  }

  /** Frees the SDK's binding resources; binding and discovery callbacks are no longer kept. */
  releaseBindResource(): void {
    sendSdkRequest('BindCore', 'releaseBindResource', []);
    CallbackQueue.instance.removeWhere((cb) => cb instanceof DiscoverCallBack || cb instanceof StartBindCallback);
  }
}
