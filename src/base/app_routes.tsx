/**
 * The app's route table: every page that one part of the app opens by another part's page name,
 * declared once with the arguments it is opened with. Each entry draws the page's lazy route
 * (`lazyPage`): the table holds no page code, so the first frame's script carries only the small
 * route declarations, and a page's code is fetched when it is first shown (or preloaded).
 *
 *   openRoute('ShareDevicePage', { entry, deviceName });        // pushed under "ShareDevicePage"
 *   openRoute('AboutPage', undefined, { backHandler: () => vm.refresh() });
 *   const picked = await openRoute('TimeZoneSelectorPage', undefined, { routeName: null });
 *
 * A name that is not in the table, or arguments of the wrong shape, do not compile. To add a page:
 * declare its lazy route beside the page (`x_route.tsx`), add one entry here mapping the openers'
 * arguments to the route's props, and open it with `openRoute` / `buildRoute`.
 */
import type { ReactElement } from 'react';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { LiveChatLaunchContext } from '#/models/message_action';
import type { CommunityProfilePageArgs } from '#/pages/community/community_pages';
import type { CommunityPost } from '#/pages/community/community_post';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { DeviceBean, SDCardData } from '#/smart_device_core/models/device/device_bean';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { AddDeviceRoute } from '#/pages/add_device/add_device_routes';
import { ConnectDeviceRoute, type ConnectDeviceArgs } from '#/pages/add_device/connect_device_route';
import { BirdGalleryRoute, BirdInfoWebviewRoute, BirdRecognitionVideoRoute, UnknowBirdRoute, WikipediaDemoRoute } from '#/pages/bird_gallery_page/bird_gallery_routes';
import { CommunityCommentsRoute, CommunityLikesRoute, CommunityRoute } from '#/pages/community/community_routes';
import { CommunityVideoFeedRoute } from '#/pages/community/community_video_feed_route';
import { CommunityMeRoute, CommunityProfileRoute, CommunityRelationRoute } from '#/pages/community/profile/community_profile_routes';
import type { CommunityRelationPageArgs } from '#/pages/community/relations/community_relation_page';
import {
  DeviceSettingRoute,
  FeederVideoSettingRoute,
  MotionDetectionRoute,
  SDCardManagementRoute,
  VisitorDeviceSettingRoute,
} from '#/pages/device_setting_page/device_setting_routes';
import { SleepTimeSettingRoute } from '#/pages/device_setting_page/sleep_schedule_page/sleep_schedule_routes';
import { FirmwareUpgradeRoute } from '#/pages/firmware_upgrade/firmware_upgrade_routes';
import { ForgetPasswordRoute } from '#/pages/forget_password_page/forget_password_route';
import { IpcStreamRoute } from '#/pages/ipc_stream_page/ipc_stream_route';
import { MessageCenterRoute } from '#/pages/message_center/message_routes';
import { PersonalInformationRoute } from '#/pages/personal_information_page/personal_information_routes';
import { ShareDeviceRoute } from '#/pages/share_device_page/share_device_routes';
import { AboutRoute, CustomerServiceRoute, FaqDetailRoute, FaqListRoute, PermissionManagerRoute, PrivacyItemsRoute, SelectLanguageRoute } from '#/pages/support_routes';
import { TimeZoneSelectorRoute } from '#/pages/time_zone_selector/time_zone_selector_route';
import { BirdVideosRoute } from '#/pages/videos_manage/bird_videos_route';
import { NewVideoPlayRoute } from '#/pages/videos_manage/new_video_play_route';
import { VideoPlayRoute } from '#/pages/videos_manage/video_play_route';
import { VideosManageEntryRoute } from '#/pages/videos_manage/videos_manage_route';
import type { SelectEventDevicePageArgs } from '#/pages/videos_manage/library_seams';
import type { SelectEventPageArgs } from '#/pages/videos_manage/play_page_factories';
import { SelectEventDevideRoute, SelectEventRoute } from '#/pages/videos_manage/select_event_routes';
import { AskAiRoute } from '#/pages/ask_ai/ask_ai_route';

/** What a play page of one event is opened with. */
export interface PlayPageArgs {
  event: RecordEventBean;
  /** The clip is the cloud's. */
  isCloud: boolean;
  isOwner: boolean;
  deviceName: string;
  /** The one serial number of the event's feeder. */
  serialNumbers: string[];
  modelImage: string;
  uuid: string;
}

/** What the clips page of one recognised species is opened with. */
export interface BirdRecognitionVideoArgs {
  name: string;
  displayName: string;
  traceId: string | null;
  /** The species' picture; none (or "") while unknown. */
  image: string | null;
  filterTag: string;
}

/** The post pager on a list of posts: where it starts, its page size, whether more can load. */
export interface CommunityVideoFeedArgs {
  posts: CommunityPost[];
  initialIndex: number;
  pageSize: number;
  hasMore: boolean;
}

export interface CustomerServiceArgs {
  /** The message the chat was opened from; none for the help centre's own chat. */
  launchContext: LiveChatLaunchContext | null;
  /** Called once the page recorded the launch message as opened. */
  onLaunchMessageOpened?: (() => void) | null;
}

/** What the event library of one device is opened with. */
export interface VideosManageArgs {
  deviceBean: DeviceBean | null;
  deviceName: string;
  modelImage: string;
  isOwner: boolean;
  uuid: string | null;
  /** The feeder's serial number (never empty: a card without one has no library). */
  sn: string;
}

type EntryArgs = { entry: DeviceMsgModel };

const appRoutes = {
  // The home page's tabs.
  BirdGalleryPage: () => <BirdGalleryRoute />,
  CommunityPage: () => <CommunityRoute />,
  MessageCenterPage: () => <MessageCenterRoute />,
  /** The Me page: as the home page's tab without a back button, as a page of its own with one. */
  CommunityMePage: (a: { showBackButton: boolean }) => <CommunityMeRoute showBackButton={a.showBackButton} />,

  // The device list, the cards and the live view.
  AddDevicePage: () => <AddDeviceRoute />,
  /** The pairing wizard, from a scanned code or a chosen feeder type. */
  ConnectDevicePage: (a: ConnectDeviceArgs) => <ConnectDeviceRoute {...a} />,
  PersonalInformationPage: () => <PersonalInformationRoute />,
  IpcStreamPage: (a: EntryArgs) => <IpcStreamRoute entry={a.entry} />,
  VideosManagePage: (a: VideosManageArgs) => (
    <VideosManageEntryRoute key={a.sn} deviceBean={a.deviceBean} deviceName={a.deviceName} deviceImage={a.modelImage} isMaster={a.isOwner} uuid={a.uuid ?? ''} sn={a.sn} />
  ),
  ShareDevicePage: (a: { entry: DeviceMsgModel; deviceName: string }) => <ShareDeviceRoute entry={a.entry} deviceName={a.deviceName} />,

  // A feeder's settings.
  DeviceSettingPage: (a: EntryArgs) => <DeviceSettingRoute entry={a.entry} />,
  VisitorDeviceSettingPage: (a: EntryArgs) => <VisitorDeviceSettingRoute entry={a.entry} />,
  MotionDetectionPage: (a: EntryArgs) => <MotionDetectionRoute entry={a.entry} />,
  FirmwareUpgradePage: (a: EntryArgs) => <FirmwareUpgradeRoute entry={a.entry} />,
  FeederVideoSettingPage: (a: EntryArgs) => <FeederVideoSettingRoute entry={a.entry} />,
  /** Calls `onChanged` with every SD-card state it learns. */
  SDCardManagementPage: (a: { sdCard: SDCardData | null; sn: string; onChanged: (sdCard: SDCardData) => void }) => (
    <SDCardManagementRoute sdCard={a.sdCard} sn={a.sn} onChanged={a.onChanged} />
  ),
  SleepTimeSettingPage: (a: { sn: string }) => <SleepTimeSettingRoute sn={a.sn} />,
  /** Pops with the chosen time zone, or nothing. */
  TimeZoneSelectorPage: () => <TimeZoneSelectorRoute />,

  // An event's clips.
  NewVideoPlayPage: (a: PlayPageArgs) => (
    <NewVideoPlayRoute eventBean={a.event} isCloud={a.isCloud} isMaster={a.isOwner} deviceName={a.deviceName} deviceImage={a.modelImage} uuid={a.uuid} sns={a.serialNumbers} />
  ),
  VideoPlayPage: (a: PlayPageArgs) => <VideoPlayRoute eventBean={a.event} isCloud={a.isCloud} isMaster={a.isOwner} deviceName={a.deviceName} sns={a.serialNumbers} />,
  BirdRecognitionVideoPage: (a: BirdRecognitionVideoArgs) => (
    <BirdRecognitionVideoRoute birdName={a.name} birdImage={a.image || null} displayName={a.displayName} filterTag={a.filterTag} traceId={a.traceId} />
  ),
  /** One species' clips (its page name is "VideoPlayPage"; it is pushed under this route name). */
  BirdVideosPage: (a: { displayName: string; filterTag: string }) => <BirdVideosRoute displayName={a.displayName} filterTag={a.filterTag} />,
  AskAiPage: (a: { imageUrl: string | null }) => <AskAiRoute imageUrl={a.imageUrl} />,
  /** The selection page of a play page's list (page name "SelectEventPage"). */
  SelectEventPage: (a: SelectEventPageArgs) => <SelectEventRoute videos={a.videos} isCloud={a.isCloud} isMaster={a.isMaster} rowTitle={a.deviceName} />,
  /** The selection page of a feeder's day or a species' clips (page name "SelectEventPage"). */
  SelectEventDevicePage: (a: SelectEventDevicePageArgs & { objectNames?: string[] | null }) => <SelectEventDevideRoute {...a} />,

  // The birds tab's pages.
  /** A species' information page (a web page). */
  BirdInfoWebview: (a: { title: string | null; uri: string }) => <BirdInfoWebviewRoute title={a.title} uri={a.uri} />,
  /** The encyclopedia's article of a species ("Get More" on its clip page). */
  WikipediaDemoPage: (a: { title: string }) => <WikipediaDemoRoute title={a.title} />,
  /** Every bird visit ("All Visits"). */
  UnknowBirdPage: () => <UnknowBirdRoute />,

  // The community's lists.
  CommunityVideoFeedPage: (a: CommunityVideoFeedArgs) => (
    <CommunityVideoFeedRoute
      posts={a.posts}
      initialIndex={a.initialIndex}
      nextPage={1}
      pageSize={a.pageSize}
      loadedCount={a.posts.length}
      total={a.posts.length}
      hasMore={a.hasMore}
      recommended={false}
      beforeTime={null}
    />
  ),
  CommunityLikesPage: () => <CommunityLikesRoute />,
  CommunityCommentsPage: () => <CommunityCommentsRoute />,
  /** Another user's profile. */
  CommunityProfilePage: (a: CommunityProfilePageArgs) => <CommunityProfileRoute {...a} />,
  CommunityRelationPage: (a: CommunityRelationPageArgs) => <CommunityRelationRoute userId={a.userId} kind={a.kind} initialCount={a.initialCount} />,

  // Settings, support and the account.
  AboutPage: () => <AboutRoute />,
  SelectLanguagePage: () => <SelectLanguageRoute />,
  PermissionManagerPage: () => <PermissionManagerRoute />,
  PrivacyItemsPage: () => <PrivacyItemsRoute />,
  FaqListWebViewPage: () => <FaqListRoute />,
  FaqDetailWebViewPage: (a: { question: string }) => <FaqDetailRoute question={a.question} />,
  CustomerServicePage: (a: CustomerServiceArgs) => <CustomerServiceRoute launchContext={a.launchContext} onMessageOpened={a.onLaunchMessageOpened ?? null} />,
  ForgetPasswordPage: (a: { email: string }) => <ForgetPasswordRoute email={a.email} />,
} satisfies Record<string, (args: never) => ReactElement>;

type AppRouteTable = typeof appRoutes;

/** The name of a page of the route table. */
export type AppRouteName = keyof AppRouteTable;

/** What the page of `K` is opened with (`undefined` for a page that takes nothing). */
export type AppRouteArgs<K extends AppRouteName> = Parameters<AppRouteTable[K]> extends [infer A] ? A : undefined;

/** The arguments after the name: none (or `undefined`) for a page that takes nothing. */
type ArgsThen<K extends AppRouteName, Rest extends unknown[]> = Parameters<AppRouteTable[K]> extends [] ? [args?: undefined, ...rest: Rest] : [args: AppRouteArgs<K>, ...rest: Rest];

/** Every page name of the route table. */
export const APP_ROUTE_NAMES = Object.freeze(Object.keys(appRoutes)) as readonly AppRouteName[];

/** The page of `name` made with its arguments, to push or to show in place (a tab). */
export function buildRoute<K extends AppRouteName>(name: K, args: AppRouteArgs<K>): ReactElement {
  return (appRoutes[name] as (a: unknown) => ReactElement)(args);
}

export interface OpenRouteOptions<T> {
  /** The route's name: the page name unless given; null for a route without one. */
  routeName?: string | null;
  /** Gets the pop result once the page is gone. */
  backHandler?: (result: T | undefined) => void;
}

/**
 * Pushes the page of `name` under its page name (or `options.routeName`). Settles with the pop
 * result once the page is gone; at once with none while the root navigator is not mounted.
 */
export function openRoute<K extends AppRouteName, T = unknown>(name: K, ...[args, options = {}]: ArgsThen<K, [options?: OpenRouteOptions<T>]>): Promise<T | undefined> {
  const page = (appRoutes[name] as (a: unknown) => ReactElement)(args);
  return new Promise((resolve) => {
    // Without a root navigator nothing is pushed (the navigator helper logs it).
    if (!Global.navigatorKey.currentState) resolve(undefined);
    NavigatorUtil.toPage<T>(page, {
      name: options.routeName === undefined ? name : options.routeName,
      backHandler: (result) => {
        options.backHandler?.(result);
        resolve(result);
      },
    });
  });
}
