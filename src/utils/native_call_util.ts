/**
 * `NativeCallUtil`: the app's own native channels. The call channel ("<package>/native") asks the
 * native side for full screen, the navigation-bar state, moving to the background, opening this
 * app's page in the system settings, photo-library checks, clearing a device's motion
 * notifications and the system locale. The call-back channel
 * ("<package>/native_callback") brings silent push data, a notice that the Google services did
 * not start, and the Amazon sign-in result; every call on it is answered with null.
 */
import { NATIVE_CALL_CHANNEL_SUFFIX, NATIVE_CALLBACK_CHANNEL_SUFFIX, type NativeChannel, type NativeMethodCall } from '#/platform/native_channel';
import { platform } from '#/platform/platform';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { AmazonLoginResultEvent } from '#/utils/login/login_events';
import { maskedText } from '#/utils/log_mask';
import { errorText, logPrint } from '#/utils/log_util';

const TAG = 'NativeCallUtil';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/** Takes the data map of a silent push message (the push service installs it). */
export type SilentMessageHandler = (data: Record<string, unknown>) => void;

let silentMessageHandler: SilentMessageHandler | null = null;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

export class NativeCallUtil {
  private static callChannelName: string | null = null;
  private static callBackChannelName: string | null = null;

  /** "<package>/native", computed at first use. */
  static get callChannel(): string {
    return (NativeCallUtil.callChannelName ??= `${Global.packageName}${NATIVE_CALL_CHANNEL_SUFFIX}`);
  }

  /** "<package>/native_callback", computed at first use. */
  static get callBackChannel(): string {
    return (NativeCallUtil.callBackChannelName ??= `${Global.packageName}${NATIVE_CALLBACK_CHANNEL_SUFFIX}`);
  }

  private static call(): NativeChannel {
    return platform().nativeChannels.channel(NativeCallUtil.callChannel);
  }

  /** Hides the system bars (a player turned to landscape). */
  static async enterFullScreen(): Promise<void> {
    await NativeCallUtil.call().invokeMethod('enterFullScreen');
  }

  /** Shows the system bars again. */
  static async exitFullScreen(): Promise<void> {
    await NativeCallUtil.call().invokeMethod('exitFullScreen');
  }

  /** Whether the system navigation bar is shown; a failed call fails the caller. */
  static isShowNavigationBar(): Promise<boolean> {
    return NativeCallUtil.call().invokeMethod('isShowNavigationBar') as Promise<boolean>;
  }

  /** Moves the app to the background. */
  static async appToBack(): Promise<void> {
    await NativeCallUtil.call().invokeMethod('appToBack');
  }

  /**
   * Opens this app's page in the system settings (where a refused permission is granted);
   * whether the native side opened it. A failed call fails the caller.
   */
  static async openAppSettings(): Promise<boolean> {
    return (await NativeCallUtil.call().invokeMethod('openAppSettings')) === true;
  }

  /**
   * Whether photo-library items still exist: the native side's answer as it comes (a map from
   * media id to true); errors reach the caller.
   */
  static mediasExist(mediaIds: readonly string[]): Promise<unknown> {
    return NativeCallUtil.call().invokeMethod('mediasExist', { mediaIds: [...mediaIds] });
  }

  /** Removes a device's shown motion notifications; none without a serial number or on failure. */
  static async clearPirNotificationsBySn(sn: string | null | undefined): Promise<unknown> {
    if (!sn) return null;
    try {
      const result = await NativeCallUtil.call().invokeMethod('clearPirNotificationsBySn', { sn });
      log(`clearPirNotificationsBySn result: ${maskedText(result)}`);
      return result ?? null;
    } catch (e) {
      log(`clearPirNotificationsBySn failed: ${errorText(e)}`);
      log(stackOf(e));
      return null;
    }
  }

  /** The system's language tag ("de-DE"), or none when the call fails. */
  static async getSystemLocale(): Promise<string | null> {
    try {
      const tag = await NativeCallUtil.call().invokeMethod('getSystemLocale');
      if (tag !== null && tag !== undefined && typeof tag !== 'string') throw new TypeError(`the system locale is a ${typeof tag}, not a text`);
      return tag ?? null;
    } catch (e) {
      log(`getSystemLocale failed: ${errorText(e)}`);
      log(stackOf(e));
      return null;
    }
  }

  /** Installs the handler of the call-back channel (start-up calls it once). */
  static setCallback(): void {
    platform()
      .nativeChannels.channel(NativeCallUtil.callBackChannel)
      .setMethodCallHandler((call) => NativeCallUtil.handleCallback(call));
  }

  /** One call of the native side; always answered with null. */
  static handleCallback(call: NativeMethodCall): null {
    const args = isMap(call.arguments) ? call.arguments : null;
    switch (call.method) {
      case 'slientMsg': {
        const data = args?.data;
        log(`slientMsg: ${maskedText(data ?? null)}`);
        if (!isMap(data)) {
          log('slientMsg without a data map ignored');
          break;
        }
        const handler = silentMessageHandler;
        if (!handler) {
          log('slientMsg: no push handler is installed');
          break;
        }
        try {
          handler(data);
        } catch (e) {
          log(`slientMsg handling failed: ${errorText(e)}`);
        }
        break;
      }
      case 'serviceNotStarted':
        log('the Google services are not started');
        break;
      case 'amazonLoginResult': {
        const data = args?.data;
        if (typeof data !== 'string') {
          log('amazonLoginResult without a text ignored');
          break;
        }
        log(`amazonLoginResult: ${maskedText(data)}`);
        eventBus.send(new AmazonLoginResultEvent(data));
        break;
      }
      default:
        break;
    }
    return null;
  }

  /**
   * Installs where silent push data goes: the push service builds its message model from the map
   * and handles it as a message received in the foreground.
   */
  static setSilentMessageHandler(handler: SilentMessageHandler | null): void {
    silentMessageHandler = handler;
  }

  /** @internal forgets the channel names and the push handler (tests). */
  static resetForTests(): void {
    NativeCallUtil.callChannelName = null;
    NativeCallUtil.callBackChannelName = null;
    silentMessageHandler = null;
  }
}
