/**
 * The app's native channels in the web build. What the browser itself knows is answered in the
 * page: the system locale (the browser's language), the navigation bar (a browser window has
 * none) and full screen (the Fullscreen API; a refusal is ignored, as the app ignores the
 * result). Everything else goes over the bridge to the host's simulated native side, and the
 * host's calls come back the same way.
 */
import { BridgeNativeChannels } from '../bridge/bridge_native_channel';
import type { BridgeClient } from '../bridge/bridge_client';
import { NATIVE_CALL_CHANNEL_SUFFIX, type NativeChannel, type NativeChannels } from '../native_channel';

type PageAnswer = () => Promise<unknown>;

const PAGE_ANSWERS: Record<string, PageAnswer> = {
  getSystemLocale: async () => navigator.language || null,
  isShowNavigationBar: async () => false,
  enterFullScreen: async () => {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {
      // Refused without a user gesture: the app carries on in the window.
    }
    return null;
  },
  exitFullScreen: async () => {
    try {
      if (document.fullscreenElement) await document.exitFullscreen?.();
    } catch {
      // Already left.
    }
    return null;
  },
};

export class WebNativeChannels implements NativeChannels {
  private readonly remote: BridgeNativeChannels;
  private readonly channels = new Map<string, NativeChannel>();

  constructor(bridge: BridgeClient) {
    this.remote = new BridgeNativeChannels(bridge);
  }

  channel(name: string): NativeChannel {
    const remote = this.remote.channel(name);
    if (!name.endsWith(NATIVE_CALL_CHANNEL_SUFFIX)) return remote;
    let c = this.channels.get(name);
    if (!c) {
      c = {
        name,
        invokeMethod: (method, args) => (Object.hasOwn(PAGE_ANSWERS, method) ? PAGE_ANSWERS[method]!() : remote.invokeMethod(method, args)),
        setMethodCallHandler: (handler) => remote.setMethodCallHandler(handler),
      };
      this.channels.set(name, c);
    }
    return c;
  }
}
