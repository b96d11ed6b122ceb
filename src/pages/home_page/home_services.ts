/**
 * The services of other parts that the launch page, the home page with its tabs, the device cards
 * and the settings list call: the launch notification and push replays (the push side's), the
 * version check (its code loads when the check runs), the permission checks, the notification
 * permission and the clipboard. Each is the app's own from the start; tests replace some with
 * `overrideHomeServicesForTests`. The pages these views open are in the app's route table
 * (`base/app_routes.tsx`).
 */
import { Clipboard } from 'react-native';
import { S } from '#/generated/l10n';
import { replayLaunchMessages } from '#/pages/message_center/push_services';
import { AppPermissionUtil, type AppPermissionStatus } from '#/utils/app_permission_util';
import { ValueNotifier } from '#/utils/change_notifier';
import { logPrint } from '#/utils/log_util';
import type { PermissionStatus } from '#/utils/utils';

const TAG = 'HomeServices';

export interface HomeServices {
  /**
   * Once the home page has drawn: routes the notification that launched the app, if any, then
   * replays the push message that launched it (once per consume key).
   */
  replayLaunchMessages(): void;
  /** The version policy and the upgrade prompt. */
  checkNewVersion(): void;
  /** Whether location (with its service), microphone, camera or notification permission is missing. */
  hasUnGrantedPermission(): Promise<boolean>;
  notificationPermissionStatus(): Promise<PermissionStatus>;
  requestNotificationPermission(): Promise<PermissionStatus>;
  copyToClipboard(text: string): Promise<void>;
}

/** The settings list's notification row reads the same permission (a quiet, provisional grant counts as limited). */
function asPermissionStatus(status: AppPermissionStatus): PermissionStatus {
  return status === 'provisional' ? 'limited' : status;
}

function appHomeServices(): HomeServices {
  return {
    replayLaunchMessages,
    checkNewVersion: () =>
      void import('#/pages/about_page/upgrade_prompt')
        .then((m) => m.checkNewVersion())
        .catch((e: unknown) => logPrint(`the version check failed: ${String(e)}`, { tag: TAG })),
    hasUnGrantedPermission: () => AppPermissionUtil.hasUnGrantedPermission(),
    notificationPermissionStatus: async () => asPermissionStatus(await AppPermissionUtil.status('notification')),
    requestNotificationPermission: async () => asPermissionStatus(await AppPermissionUtil.request('notification')),
    copyToClipboard: async (text) => Clipboard.setString(text),
  };
}

let services: HomeServices = appHomeServices();

export function homeServices(): HomeServices {
  return services;
}

/** @internal tests script some of the services. */
export function overrideHomeServicesForTests(entries: Partial<HomeServices>): void {
  services = { ...services, ...entries };
}

/** The permission manager's shared flag behind the Me tab's red dot. */
export const hasUnGrantedPermissionNotifier = new ValueNotifier<boolean>(false);

/** Back to the app's own services (tests). */
export function resetHomeServices(): void {
  services = appHomeServices();
  hasUnGrantedPermissionNotifier.value = false;
  offLineHelpQuestion = null;
}

let offLineHelpQuestion: string | null = null;

/** The FAQ question about offline devices, taken from the catalogue once, at first use. */
export function deviceOffLineHelpQuestion(): string {
  return (offLineHelpQuestion ??= S.current.deviceOffLineHelp);
}
