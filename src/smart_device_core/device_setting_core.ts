/** The SDK facade of device attributes (read and write) and the latest cover frames. */
import { objectReply, sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { DeviceAttributesBean } from './models/device/device_attributes_bean';
import { Callback } from './models/sdk_callbacks';

export class DeviceSettingCore {
  private static instance: DeviceSettingCore | null = null;

  static getInstance(): DeviceSettingCore {
    DeviceSettingCore.instance ??= new DeviceSettingCore();
    return DeviceSettingCore.instance;
  }

  private constructor() {}

  getAttribute(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<DeviceAttributesBean>): void {
    const convert = objectReply('getAttribute', (json) => DeviceAttributesBean.fromJson(json), onSuccess);
    sendSdkRequest('DeviceSettingCore', 'getAttribute', [serialNumber], new Callback({ onError, onSuccess: convert }));
  }

  /** Sends a map of attribute name to new value; each value keeps its type (boolean, number, text). */
  updateAttributes(serialNumber: string, attributes: Record<string, unknown>, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceSettingCore', 'updateAttributes', [serialNumber, { ...attributes }], new Callback({ onError, onSuccess }));
  }

  /** The success data is the JSON text of a list of cover-frame maps. */
  getRecentCoverImage(serialNumbers: string[], onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceSettingCore', 'getRecentCoverImage', [[...serialNumbers]], new Callback({ onError, onSuccess }));
  }
}
