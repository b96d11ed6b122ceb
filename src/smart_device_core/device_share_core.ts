/**
 * The SDK facade of device sharing between accounts. Every answer's data is text (or absent);
 * success data of any other type calls nothing.
 */
import { sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { Callback } from './models/sdk_callbacks';

export class DeviceShareCore {
  private static instance: DeviceShareCore | null = null;

  static getInstance(): DeviceShareCore {
    DeviceShareCore.instance ??= new DeviceShareCore();
    return DeviceShareCore.instance;
  }

  private constructor() {}

  /** Share requests waiting for the owner's approval: JSON text with a "list". */
  queryPreShareDeviceInfo(onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'queryPreShareDeviceInfo', [], Callback.text(onSuccess, onError));
  }

  /** Answers a pending request: decision "0" accepts, "-1" refuses. */
  handleShareDeviceInfo(requestId: string, targetId: string, decision: string, shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'handleShareDeviceInfo', [requestId, targetId, decision, shareId], Callback.text(onSuccess, onError));
  }

  /** Joins the share offered under a share id. */
  startShareDeviceByUser(shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'startShareDeviceByUser', [shareId], Callback.text(onSuccess, onError));
  }

  /** Creates a share code: the message is its expiry in seconds, the data the code. */
  startPreShareDeviceByAdmin(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'startPreShareDeviceByAdmin', [serialNumber], Callback.text(onSuccess, onError));
  }

  loadShareUser(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'loadShareUser', [serialNumber], Callback.text(onSuccess, onError));
  }

  deleteShareUser(serialNumber: string, userId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('DeviceShareCore', 'deleteShareUser', [serialNumber, userId], Callback.text(onSuccess, onError));
  }
}
