/**
 * What a session's start and end touch in other parts of the app: the device platform's
 * sign-in (pending start-up, periodic list refresh, signed-in state, last device list), push
 * messaging (registered at every sign-in, forgotten at its end), the home page's banner cache, notification navigation and shown notifications, the
 * Ask-AI cache, the device-type catalogue and the bound device types. Each part installs its entries with
 * `configureSessionServices` when it starts; an entry not installed does what that part does
 * when it holds nothing (nothing to cancel, no list, no notification).
 */
import { logPrint } from '#/utils/log_util';
import { networkServices } from '#/utils/network/network_services';

export interface SessionServices {
  /** Abandons the device platform's running sign-in attempt (`KestoInterface.cancelPendingInit`). */
  cancelPendingInit(): void;
  /** Stops the periodic device-list refresh (`Global.cancelRefreshKestoDeviceList`). */
  cancelRefreshKestoDeviceList(): void;
  /** Marks the device SDK as not logged in and forgets the platform login information. */
  forgetPlatformSignIn(): void;
  /** The platform's device record of a serial number in the last device list, or none. */
  platformDeviceOf(serialNumber: string): unknown;
  /** Registers the phone's push token for the signed-in user now (not awaited). */
  startPushMessaging(): void;
  /** Forgets that the push token was registered, so the next sign-in registers it again. */
  clearPushTokenRegistered(): void;
  /** Drops the home page's cached banners. */
  clearBannerCache(): void;
  /** Drops the kept launch message and any pending navigation of a tapped notification. */
  clearPendingNotificationNavigationState(): void;
  /** Cancels every shown local notification and resets the badge (failures only logged). */
  clearAppNotifications(reason: string): void | Promise<void>;
  /** Empties the Ask-AI answer cache. */
  clearAskAiCache(): void;
  /** Starts the fetch of the device-type catalogue (not awaited). */
  getDeviceTypes(): void;
  /** Merges model names into the user's bound device types. */
  addBoundDeviceModels(userId: string, modelNames: readonly string[]): Promise<void>;
}

const TAG = 'SessionServices';

function defaults(): SessionServices {
  return {
    cancelPendingInit: () => undefined,
    cancelRefreshKestoDeviceList: () => undefined,
    forgetPlatformSignIn: () => undefined,
    platformDeviceOf: () => null,
    // Until the push side is there, its start is the network monitor's online tasks.
    startPushMessaging: () => undefined,
    clearPushTokenRegistered: () => undefined,
    clearBannerCache: () => undefined,
    clearPendingNotificationNavigationState: () => undefined,
    clearAppNotifications: (reason) => logPrint(`clearAppNotifications: nothing shown reason=${reason}`, { tag: TAG }),
    clearAskAiCache: () => undefined,
    // The network monitor's entry loads the catalogue once the onboarding part installs it.
    getDeviceTypes: () => networkServices().getDeviceTypes(),
    addBoundDeviceModels: async () => undefined,
  };
}

let installed: SessionServices = defaults();

export function sessionServices(): SessionServices {
  return installed;
}

export function configureSessionServices(entries: Partial<SessionServices>): void {
  installed = { ...installed, ...entries };
}

/** Back to the defaults (tests). */
export function resetSessionServices(): void {
  installed = defaults();
}
