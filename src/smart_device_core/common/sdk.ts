/** The static entry of the plugin: `SDK.invoke` forwards a request map to the current platform. */
import './sdk_method_channel';
import { SDKPlatform, type SdkRequestMap } from './sdk_platform_interface';

export class SDK {
  private constructor() {}

  static invoke(request: SdkRequestMap): Promise<unknown> {
    return SDKPlatform.instance.invoke(request);
  }
}
