/**
 * Scriptable stand-ins for the services the home page, the device cards and the settings list
 * call (the launch replays, the version check, the permission checks, the clipboard); the pages
 * they open are the app's own (`base/app_routes.tsx`).
 *
 *   const services = installFakeHomeServices();
 *   services.permissionMissing = true;   // the Me tab's red dot shows at the next check
 */
import { overrideHomeServicesForTests, type HomeServices } from '#/pages/home_page/home_services';

export interface FakeHomeServices {
  calls: string[];
  permissionMissing: boolean;
  notificationStatus: Awaited<ReturnType<HomeServices['notificationPermissionStatus']>>;
  requestAnswer: Awaited<ReturnType<HomeServices['requestNotificationPermission']>>;
  copied: string[];
}

/** Installs scriptable services; gives their state. */
export function installFakeHomeServices(): FakeHomeServices {
  const state: FakeHomeServices = { calls: [], permissionMissing: false, notificationStatus: 'denied', requestAnswer: 'granted', copied: [] };
  overrideHomeServicesForTests({
    replayLaunchMessages: () => void state.calls.push('replayLaunchMessages'),
    checkNewVersion: () => void state.calls.push('checkNewVersion'),
    hasUnGrantedPermission: async () => state.permissionMissing,
    notificationPermissionStatus: async () => state.notificationStatus,
    requestNotificationPermission: async () => {
      state.calls.push('requestNotificationPermission');
      state.notificationStatus = state.requestAnswer;
      return state.requestAnswer;
    },
    copyToClipboard: async (text) => void state.copied.push(text),
  });
  return state;
}
