/**
 * What the launch page, the home page with its tabs, the device cards and the settings list use
 * of parts of the app that plug themselves in later: their pages (the tab pages, the live view,
 * the event library, the device settings, sharing, onboarding, the profile and support pages)
 * and a few services (the launch notification, the version check, the permission manager, the
 * notification permission, the clipboard). Each part installs its entries with
 * `configureHomeNeighbours`.
 *
 * Until a part installs a page, its entry is none: a tab shows an empty page under the tab's
 * title and a tap that would open the page only logs that this build has no such page. A service
 * not installed does what its part does when it has nothing to do (no launch notification, no
 * newer version, no permission missing).
 */
import type { ReactNode } from 'react';
import { Clipboard } from 'react-native';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { ValueNotifier } from '#/utils/change_notifier';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import type { PermissionStatus } from '#/utils/utils';

const TAG = 'HomeNeighbours';

/** What the event library page of one device is built with. */
export interface VideosManageArgs {
  deviceBean: DeviceBean | null;
  deviceName: string;
  modelImage: string;
  isOwner: boolean;
  uuid: string | null;
  sn: string;
}

export type PageFactory<A extends unknown[] = []> = ((...args: A) => ReactNode) | null;

/** The pages of other parts, by their page name (the route name they are pushed under). */
export interface HomeNeighbourPages {
  BirdGalleryPage: PageFactory;
  CommunityPage: PageFactory;
  MessageCenterPage: PageFactory;
  /** The Me tab's page in its tab form; its settings button opens the settings list. */
  CommunityMePage: PageFactory;
  FaqListWebViewPage: PageFactory;
  FaqDetailWebViewPage: PageFactory<[question: string]>;
  AddDevicePage: PageFactory;
  PersonalInformationPage: PageFactory;
  VideosManagePage: PageFactory<[args: VideosManageArgs]>;
  DeviceSettingPage: PageFactory<[entry: DeviceMsgModel]>;
  VisitorDeviceSettingPage: PageFactory<[entry: DeviceMsgModel]>;
  ShareDevicePage: PageFactory<[entry: DeviceMsgModel, deviceName: string]>;
  IpcStreamPage: PageFactory<[entry: DeviceMsgModel]>;
  /** The motion detection settings of one device (opened from the live view). */
  MotionDetectionPage: PageFactory<[entry: DeviceMsgModel]>;
  PermissionManagerPage: PageFactory;
  SelectLanguagePage: PageFactory;
  PrivacyItemsPage: PageFactory;
  AboutPage: PageFactory;
}

export interface HomeNeighbourServices {
  /** Once per run: routes the notification that launched the app, if any. */
  checkNotificationLaunch(): void;
  /** Replays the push message that launched the app (once per consume key). */
  handlePendingInitialMessage(): void;
  /** The version policy and the upgrade prompt. */
  checkNewVersion(): void;
  /** Whether location (with its service), microphone, camera or notification permission is missing. */
  hasUnGrantedPermission(): Promise<boolean>;
  notificationPermissionStatus(): Promise<PermissionStatus>;
  requestNotificationPermission(): Promise<PermissionStatus>;
  copyToClipboard(text: string): Promise<void>;
}

function emptyPages(): HomeNeighbourPages {
  return {
    BirdGalleryPage: null,
    CommunityPage: null,
    MessageCenterPage: null,
    CommunityMePage: null,
    FaqListWebViewPage: null,
    FaqDetailWebViewPage: null,
    AddDevicePage: null,
    PersonalInformationPage: null,
    VideosManagePage: null,
    DeviceSettingPage: null,
    VisitorDeviceSettingPage: null,
    ShareDevicePage: null,
    IpcStreamPage: null,
    MotionDetectionPage: null,
    PermissionManagerPage: null,
    SelectLanguagePage: null,
    PrivacyItemsPage: null,
    AboutPage: null,
  };
}

function defaultServices(): HomeNeighbourServices {
  return {
    checkNotificationLaunch: () => undefined,
    handlePendingInitialMessage: () => undefined,
    checkNewVersion: () => logPrint('checkNewVersion: no version policy in this build', { tag: TAG }),
    hasUnGrantedPermission: async () => false,
    notificationPermissionStatus: async () => 'denied',
    requestNotificationPermission: async () => 'denied',
    copyToClipboard: async (text) => Clipboard.setString(text),
  };
}

let pages: HomeNeighbourPages = emptyPages();
let services: HomeNeighbourServices = defaultServices();

/** The permission manager's shared flag behind the Me tab's red dot. */
export const hasUnGrantedPermissionNotifier = new ValueNotifier<boolean>(false);

export function homeNeighbourPages(): HomeNeighbourPages {
  return pages;
}

export function homeNeighbourServices(): HomeNeighbourServices {
  return services;
}

/** Installs pages and services (each part installs its own). */
export function configureHomeNeighbours(entries: { pages?: Partial<HomeNeighbourPages>; services?: Partial<HomeNeighbourServices> }): void {
  pages = { ...pages, ...(entries.pages ?? {}) };
  services = { ...services, ...(entries.services ?? {}) };
}

/** Back to the defaults (tests). */
export function resetHomeNeighbours(): void {
  pages = emptyPages();
  services = defaultServices();
  hasUnGrantedPermissionNotifier.value = false;
  offLineHelpQuestion = null;
}

/** The page of a neighbour, built with the arguments; none when no part installed it. */
export function buildNeighbourPage<K extends keyof HomeNeighbourPages>(name: K, ...args: Parameters<NonNullable<HomeNeighbourPages[K]>>): ReactNode | null {
  const factory = pages[name] as ((...a: unknown[]) => ReactNode) | null;
  if (!factory) return null;
  return factory(...(args as unknown[]));
}

/**
 * Pushes a neighbour's page under its page name; without the page only a log line. Whether a page
 * was pushed.
 */
export function openNeighbourPage<K extends keyof HomeNeighbourPages>(
  name: K,
  args: Parameters<NonNullable<HomeNeighbourPages[K]>>,
  options: { routeName?: string | null; backHandler?: (result: unknown) => void } = {},
): boolean {
  const page = buildNeighbourPage(name, ...args);
  if (page === null) {
    logPrint(`${name} is not part of this build yet`, { tag: TAG });
    return false;
  }
  NavigatorUtil.toPage(page, { name: options.routeName === undefined ? name : options.routeName, backHandler: options.backHandler });
  return true;
}

let offLineHelpQuestion: string | null = null;

/** The FAQ question about offline devices, taken from the catalogue once, at first use. */
export function deviceOffLineHelpQuestion(): string {
  return (offLineHelpQuestion ??= S.current.deviceOffLineHelp);
}
