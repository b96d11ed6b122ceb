/** The SDK facade of the device list, one device's record, removal, SD-card format and firmware update. */
import { objectReply, sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { DeviceBean, DeviceListBean } from './models/device/device_bean';
import { Callback, OtaCallback } from './models/sdk_callbacks';

/**
 * Turns each device request into a named SDK call: arguments go in a fixed order, and the caller's
 * handlers travel in a callback object that receives the reply later. The two queries put a
 * converter between reply and caller, so the caller gets beans; the other methods pass the
 * caller's success handler along without one. The firmware calls also carry a progress handler.
 * Nothing is kept between calls except the single instance.
 */
export class DeviceManageCore {
  private static instance: DeviceManageCore | null = null;

  static getInstance(): DeviceManageCore {
    DeviceManageCore.instance ??= new DeviceManageCore();
    return DeviceManageCore.instance;
  }

  private constructor() {}

  /** The devices of the account; the list is absent when the reply has none. */
  queryDeviceList(onError: ErrorHandler, onSuccess: SuccessHandler<DeviceBean[]>): void {
    // The list is taken out of its envelope: `{"list":[]}` reaches the caller as an empty list,
    // `{"total":0}` as null. A reply that cannot be converted calls neither handler, so a caller
    // must not count on getting an answer.
    const convert = objectReply('queryDeviceList', (json) => DeviceListBean.fromJson(json).list, onSuccess);
    sendSdkRequest('DeviceManageCore', 'queryDeviceList', [], new Callback({ onError, onSuccess: convert }));
  }

  querySingleDeviceInfo(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<DeviceBean>): void {
    // The reply is the record itself, without a list around it. One field of the wrong type, such
    // as `{"serialNumber":12}`, fails the whole record and neither handler runs.
    const convert = objectReply('querySingleDeviceInfo', (json) => DeviceBean.fromJson(json), onSuccess);
    sendSdkRequest('DeviceManageCore', 'querySingleDeviceInfo', [serialNumber], new Callback({ onError, onSuccess: convert }));
  }

  deleteDevice(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceManageCore', 'deleteDevice', [serialNumber], new Callback({ onError, onSuccess }));
  }

  deleteShareDevice(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceManageCore', 'deleteShareDevice', [serialNumber], new Callback({ onError, onSuccess }));
  }

  sdCardFormat(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceManageCore', 'sdCardFormat', [serialNumber], new Callback({ onError, onSuccess }));
  }

  /** The success data is the JSON text of the firmware detail. */
  getDeviceOtaDetail(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceManageCore', 'getDeviceOtaDetail', [serialNumber], new Callback({ onError, onSuccess }));
  }

  otaStart(serialNumber: string, onProcess: (progress: number) => void, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    // OtaCallback takes its handlers by position, progress first, then error, then success, unlike
    // the named fields of Callback.
    sendSdkRequest('DeviceManageCore', 'otaStart', [serialNumber], new OtaCallback(onProcess, onError, onSuccess));
  }

  getOtaStatus(serialNumber: string, onProcess: (progress: number) => void, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceManageCore', 'getOtaStatus', [serialNumber], new OtaCallback(onProcess, onError, onSuccess));
  }
}
