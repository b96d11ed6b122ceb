/**
 * The app's native channels in the web build. The browser's language is the system locale,
 * answered in the page. Everything else goes over the bridge to the host's simulated native side
 * (which keeps the phone's full-screen and navigation-bar state), and the host's calls come back
 * the same way. Full screen is also asked of the browser (the Fullscreen API) where it allows
 * it; a refusal (no user gesture, a frame without the permission) is ignored, as the app ignores
 * the result.
 */
import { BridgeNativeChannels } from '../bridge/bridge_native_channel';
import type { BridgeClient } from '../bridge/bridge_client';
import { NATIVE_CALL_CHANNEL_SUFFIX, type NativeChannel, type NativeChannels } from '../native_channel';

type PageAnswer = () => Promise<unknown>;

const PAGE_ANSWERS: Record<string, PageAnswer> = {
  getSystemLocale: async () => navigator.language || null,
};

/** What the page does beside the host for a call. */
const BROWSER_SIDE: Record<string, () => Promise<void>> = {
  enterFullScreen: async () => {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {
      // Refused: the app carries on in the window.
    }
  },
  exitFullScreen: async () => {
    try {
      if (document.fullscreenElement) await document.exitFullscreen?.();
    } catch {
      // Already left.
    }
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
        invokeMethod: async (method, args) => {
          if (Object.hasOwn(PAGE_ANSWERS, method)) return PAGE_ANSWERS[method]!();
          if (Object.hasOwn(BROWSER_SIDE, method)) await BROWSER_SIDE[method]!();
          return remote.invokeMethod(method, args);
        },
        setMethodCallHandler: (handler) => remote.setMethodCallHandler(handler),
      };
      this.channels.set(name, c);
    }
    return c;
  }
}
