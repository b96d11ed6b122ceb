/** The SDK facade of start-up, platform sign-in and the SDK's language. */
import { sendSdkRequest } from './common/facade_support';
import { sdkLog } from './common/sdk_log';
import type { InitSDKConfig } from './models/init_sdk_config';
import type { Callback } from './models/sdk_callbacks';

export class SmartDeviceCore {
  private static instance: SmartDeviceCore | null = null;

  static getInstance(): SmartDeviceCore {
    SmartDeviceCore.instance ??= new SmartDeviceCore();
    return SmartDeviceCore.instance;
  }

  private constructor() {}

  /** Starts the SDK with the tenant, region and language; the caller builds the callback. */
  initSDK(config: InitSDKConfig, callback: Callback<unknown>): void {
    sendSdkRequest('SmartDeviceCore', 'initSDK', [config], callback);
  }

  /** Signs the SDK in with the platform token. */
  login(token: string, callback: Callback<unknown>): void {
    sdkLog('login');
    sendSdkRequest('SmartDeviceCore', 'login', [token], callback);
  }

  updateLanguage(languageCode: string, callback: Callback<unknown>): void {
    sdkLog('updateLanguage');
    sendSdkRequest('SmartDeviceCore', 'updateLanguage', [languageCode], callback);
  }
}
