/**
 * The method-channel implementation of the plugin: encodes a request map for the native SDK,
 * sends it as "callSDK" on the "sdk" channel, and hands inbound "callback" messages to the
 * callback queue.
 */
import { platform } from '#/platform/platform';
import { SdkDouble, type SdkChannel, type SdkMethodCall } from '#/platform/sdk_channel';
import { CallbackQueue, isSdkObjectArgument, RegisterCallback } from './callback_queue';
import { maskSdkData, sdkLog } from './sdk_log';
import { SDKPlatform, type SdkRequestMap } from './sdk_platform_interface';

function isPrimitiveArgument(v: unknown): boolean {
  const t = typeof v;
  return t === 'number' || t === 'boolean' || t === 'string' || t === 'bigint' || v instanceof SdkDouble;
}

export class MethodChannelSDK extends SDKPlatform {
  /** The channel the inbound handler is installed on (the platform may be replaced in tests). */
  private installedOn: SdkChannel | null = null;

  get channel(): SdkChannel {
    return platform().sdkChannel;
  }

  get handlerInstalled(): boolean {
    return this.installedOn !== null && this.installedOn === this.channel;
  }

  async invoke(request: SdkRequestMap): Promise<unknown> {
    const channel = this.channel;
    if (this.installedOn !== channel) {
      channel.setMethodCallHandler((call) => this.methodCallHandler(call));
      this.installedOn = channel;
    }
    const argTypes: (string | null)[] = [];
    request.argTypes = argTypes;
    const source = Array.isArray(request.args) ? request.args : [];
    const encoded: unknown[] = [];
    for (const arg of source) encoded.push(this.encodeArgument(arg, request, argTypes));
    request.args = encoded;
    sdkLog(
      `callSDK ${maskSdkData({ class: request.class, method: request.method, argTypes, eventId: request.eventId ?? null, args: `[${encoded.length} masked]` })}`,
    );
    try {
      return await channel.invokeMethod('callSDK', request);
    } catch (e) {
      // The native reply is not used; a failed send leaves the request's callbacks registered.
      sdkLog(`callSDK ${String(request.class)}.${String(request.method)} failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  private encodeArgument(arg: unknown, request: SdkRequestMap, argTypes: (string | null)[]): unknown {
    if (arg instanceof RegisterCallback) {
      const reg = arg.toJson();
      request.eventId = reg.eventId;
      argTypes.push(reg.argType);
      return reg.arg;
    }
    if (arg === null || arg === undefined) {
      argTypes.push(null);
      return null;
    }
    if (isPrimitiveArgument(arg)) {
      argTypes.push(null);
      return arg;
    }
    if (isSdkObjectArgument(arg)) {
      try {
        const nativeType = (arg as { nativeType?: unknown }).nativeType;
        const json = arg.toJson();
        argTypes.push(typeof nativeType === 'string' ? nativeType : null);
        return json;
      } catch (e) {
        sdkLog(`callSDK argument could not be encoded: ${e instanceof Error ? e.message : String(e)}`);
        argTypes.push(null);
        return arg;
      }
    }
    // A plain map, list or byte array travels unchanged.
    argTypes.push(null);
    return arg;
  }

  /** The inbound handler of channel "sdk": only "callback" is understood; the answer is always null. */
  methodCallHandler(call: SdkMethodCall): null {
    if (call.method === 'callback') CallbackQueue.instance.callbackHandler(call.arguments);
    return null;
  }
}

SDKPlatform.registerDefault(() => new MethodChannelSDK());
