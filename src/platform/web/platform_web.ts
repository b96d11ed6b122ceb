/**
 * The browser implementations of the ports. What a browser cannot do (files, secure storage,
 * native layers) goes over the bridge to the native host that served this page.
 */
import { PREFS_KEY } from './preferences_key';
import { applySettings, type BuildSettings } from '#/config/settings';
import { BridgeClient, type EarlySocket, type SocketLike } from '../bridge/bridge_client';
import { BridgeFileSystem } from '../bridge/bridge_file_system';
import { BridgeSecureStorage } from '../bridge/bridge_secure_storage';
import { BridgeSdkChannel } from '../bridge/bridge_sdk_channel';
import { BridgePhotoLibrary } from '../bridge/bridge_photo_library';
import { BridgeShareSheet } from '../bridge/bridge_share_sheet';
import { WebNativeChannels } from './native_channel_web';
import { webAppExit } from './app_exit_web';
import { WebUrlLauncher } from './url_launcher_web';
import { watchHostRestart } from './host_restart_web';
import { BridgeBluetoothAdapter, BridgeLocationService, BridgeRuntimePermissions, BridgeWifiNetwork } from '../bridge/bridge_phone';
import { BridgeMediaLibrary } from '../bridge/bridge_media_library';
import { BridgeAppSession, BridgeLocalNotifications, BridgePushClient } from '../bridge/bridge_push';
import { lazyWebAuth, lazyWebImageCodec, lazyWebImagePicker, lazyWebQrScanner } from './lazy_web_ports';
import type { PlatformDirectories } from '../file_system';
import type { Connectivity, ConnectivityResult } from '../connectivity';
import { DrivenLifecycle, type AppLifecycleState } from '../lifecycle';
import type { Platform } from '../platform';
import { StoredPreferences, MemoryPreferencesBackend, type Preferences, type PreferencesBackend, type PrefSnapshot } from '../preferences';
import { simulatedBuildInfo, simulatedPackageInfo } from '../simulated_device';
import { setVideoPlayerFactory } from '#/views/video/video_player';
import { createWebVideoPlayer } from './video_player_web';

/** What the host writes into the page it serves. */
export interface RuntimeConfig {
  bridgeToken: string;
  /** Names the run of the host that served the page (no secret). */
  hostRun?: string;
  settings?: Partial<BuildSettings>;
  /** Facts of the phone that hold while the host runs, read at start without a round trip. */
  device?: { directories?: PlatformDirectories; platformLevel?: number };
}

/** The runtime's device facts that have their shape; anything else is asked over the bridge. */
function knownDeviceFacts(runtime: RuntimeConfig | undefined): { directories?: PlatformDirectories; platformLevel?: number } {
  const d = runtime?.device;
  const out: { directories?: PlatformDirectories; platformLevel?: number } = {};
  if (!d || typeof d !== 'object') return out;
  const dirs = d.directories as Partial<Record<keyof PlatformDirectories, unknown>> | undefined;
  if (dirs && (['temporary', 'documents', 'cache', 'support'] as const).every((k) => typeof dirs[k] === 'string' && dirs[k] !== '')) {
    out.directories = { temporary: dirs.temporary as string, documents: dirs.documents as string, cache: dirs.cache as string, support: dirs.support as string };
  }
  if (Number.isSafeInteger(d.platformLevel)) out.platformLevel = d.platformLevel;
  return out;
}

/** Where `index.html`'s inline script leaves the bridge socket it opened while the page loaded. */
export const EARLY_BRIDGE_GLOBAL = '__AVELUNE_EARLY_BRIDGE__';

declare global {
  interface Window {
    __AVELUNE_RUNTIME__?: RuntimeConfig;
    [EARLY_BRIDGE_GLOBAL]?: unknown;
  }
}

/** Takes the early socket out of the page's globals (once), when it is one. */
function takeEarlyBridgeSocket(): EarlySocket | null {
  const early = window[EARLY_BRIDGE_GLOBAL] as Partial<EarlySocket> | undefined;
  delete window[EARLY_BRIDGE_GLOBAL];
  if (!early || typeof WebSocket !== 'function' || !(early.socket instanceof WebSocket) || !Array.isArray(early.messages)) return null;
  return { socket: early.socket as unknown as SocketLike, messages: early.messages };
}

class LocalStoragePreferencesBackend implements PreferencesBackend {
  async load(): Promise<PrefSnapshot> {
    const raw = window.localStorage.getItem(PREFS_KEY);
    if (!raw) return {};
    try {
      const obj = JSON.parse(raw) as unknown;
      return obj && typeof obj === 'object' && !Array.isArray(obj) ? (obj as PrefSnapshot) : {};
    } catch {
      return {};
    }
  }
  async save(snapshot: PrefSnapshot): Promise<void> {
    window.localStorage.setItem(PREFS_KEY, JSON.stringify(snapshot));
  }
}

function storageAvailable(): boolean {
  try {
    const k = '__avelune_probe__';
    window.localStorage.setItem(k, '1');
    window.localStorage.removeItem(k);
    return true;
  } catch {
    return false;
  }
}

/** Page visibility and focus as the app lifecycle. */
function webLifecycle(): DrivenLifecycle {
  const compute = (): AppLifecycleState =>
    document.visibilityState === 'hidden' ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive';
  const lifecycle = new DrivenLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const update = () => lifecycle.moveTo(compute());
  document.addEventListener('visibilitychange', update);
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  window.addEventListener('pagehide', () => lifecycle.moveTo('detached'));
  return lifecycle;
}

function webConnectivity(): Connectivity {
  const links = (): ConnectivityResult[] => {
    if (!navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    switch (type) {
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'bluetooth':
        return ['bluetooth'];
      case 'none':
        return ['none'];
      default:
        return ['wifi'];
    }
  };
  return {
    check: async () => links(),
    onChanged: (listener) => {
      const fire = () => listener(links());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  };
}

export interface WebPlatform extends Platform {
  bridge: BridgeClient;
  localNotifications: BridgeLocalNotifications;
}

let bridgeInstance: BridgeClient | null = null;

/** The page's bridge to the host (created by `createWebPlatform`). */
export function webBridge(): BridgeClient {
  if (!bridgeInstance) throw new Error('The web platform is not created');
  return bridgeInstance;
}

export function createWebPlatform(): WebPlatform {
  const runtime = window.__AVELUNE_RUNTIME__;
  if (runtime?.settings) applySettings(runtime.settings);
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  const early = takeEarlyBridgeSocket();
  const bridge = new BridgeClient({
    url: `${scheme}://${window.location.host}/bridge`,
    token: runtime?.bridgeToken ?? '',
    createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
    takeEarlySocket: () => early,
  });
  bridgeInstance = bridge;
  // The views' and the play pages' player is the browser's <video>, there whatever page comes
  // first (a sign-in through the login page never shows the launch page's clip).
  setVideoPlayerFactory(createWebVideoPlayer);
  if (runtime?.hostRun) watchHostRestart({ bridge, run: runtime.hostRun });
  const prefsBackend: PreferencesBackend = storageAvailable() ? new LocalStoragePreferencesBackend() : new MemoryPreferencesBackend();
  let prefs: Promise<Preferences> | null = null;
  const model = /Mobile/.test(navigator.userAgent) ? 'Avelune Web Mobile' : 'Avelune Web';
  const photoLibrary = new BridgePhotoLibrary(bridge);
  const known = knownDeviceFacts(runtime);
  // Start-up's first step asks for the build information: its system level came with the page, or
  // is on its way by then.
  let levelAhead: Promise<number> | null = known.platformLevel !== undefined ? Promise.resolve(known.platformLevel) : photoLibrary.platformLevel();
  levelAhead.catch(() => undefined);
  // The page is the app process: in the background while hidden.
  const appSession = new BridgeAppSession(bridge);
  appSession.setForeground(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', () => appSession.setForeground(document.visibilityState !== 'hidden'));
  const shareSheet = new BridgeShareSheet(bridge);
  const fileSystem = new BridgeFileSystem(bridge, known.directories);
  // Came with the page, or asked for now, the first call over the bridge: start-up's look at the
  // folder tree begins with it (the answer is kept; a failed one is asked again).
  fileSystem.directories().catch(() => undefined);
  return {
    kind: 'web',
    bridge,
    preferences: {
      open: () => {
        prefs ??= StoredPreferences.open(prefsBackend);
        return prefs;
      },
    },
    secureStorage: new BridgeSecureStorage(bridge),
    fileSystem,
    lifecycle: webLifecycle(),
    // The phone's system level is the host's (its photo library behaves by it).
    deviceInfo: {
      androidInfo: async () => {
        const info = simulatedBuildInfo(model);
        const asked = levelAhead ?? photoLibrary.platformLevel();
        levelAhead = null;
        return { ...info, sdkInt: await asked.catch(() => info.sdkInt) };
      },
    },
    packageInfo: { get: async () => simulatedPackageInfo() },
    connectivity: webConnectivity(),
    sdkChannel: new BridgeSdkChannel(bridge),
    nativeChannels: new WebNativeChannels(bridge),
    webAuth: lazyWebAuth(),
    appExit: webAppExit,
    urlLauncher: new WebUrlLauncher(),
    photoLibrary,
    shareSheet,
    runtimePermissions: new BridgeRuntimePermissions(bridge),
    locationService: new BridgeLocationService(bridge),
    bluetoothAdapter: new BridgeBluetoothAdapter(bridge),
    qrScanner: lazyWebQrScanner(),
    // The pickers, the camera, the sign-in window and the codec come with their first use.
    imagePicker: lazyWebImagePicker({ library: new BridgeMediaLibrary(bridge), files: fileSystem }),
    wifiNetwork: new BridgeWifiNetwork(bridge),
    pushClient: new BridgePushClient(appSession),
    localNotifications: new BridgeLocalNotifications(appSession),
    imageCodec: lazyWebImageCodec(),
  };
}
