/**
 * The app's wiring as the web build starts it (`installAppServices`, the same call `web_boot.ts`
 * makes): every page of the route table opens under its name and loads its own page module, and
 * the roads between the parts open the app's pages (the push side's play pages and live chat, the
 * message centre's lists and chat).
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { openConnectDevicePage } from '#/pages/add_device/connect_device_route';
import { deviceCardFirmware, deviceCardFirmwareReady, resetDeviceCardFirmwareForTests } from '#/pages/devices/device_card/device_card_firmware';
import { birdGalleryPages } from '#/pages/bird_gallery_page/bird_gallery_pages';
import { defaultBirdRecognitionServices } from '#/pages/bird_gallery_page/bird_recognition_video_view_model';
import { LiveChatAction, LiveChatLaunchContext } from '#/models/message_action';
import { CommunityRelationKind } from '#/pages/community/relations/community_relation';
import { liveChatSubmittedIds } from '#/pages/customer_service_page/live_chat_submitted_ids';
import { appMessageCenterEnvWithPages, appMessageTypeEnv } from '#/pages/message_center/message_envs';
import { appBirdVideosServices } from '#/pages/videos_manage/bird_videos_page';
import type { BirdSelectArgs } from '#/pages/videos_manage/bird_videos_view_model';
import { appPushEnvironment } from '#/pages/message_center/push_side';
import { appPushUi } from '#/pages/message_center/share_push';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { testPost } from '#/testing/community_share_fixtures';
import { recordOf } from '#/testing/fake_play_library';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { pushedPages, topPushedPage } from '#/testing/route_pages';
import { Global } from '#/utils/global';
import { communityPublishEntry } from '#/pages/community/publish/community_publish_entry';
import { resetStartupServices } from '#/utils/startup_services';
import { installAppServices } from './app_services';
import { APP_ROUTE_NAMES, buildRoute, openRoute, type AppRouteArgs, type AppRouteName, type PlayPageArgs } from './app_routes';
import type { LazyPage } from './lazy_page';

/**
 * Shared by the device entries, the play arguments and the selection arguments, so the checks on a
 * page's props further down can compare against the same value that went in.
 */
const SN = 'AVLF1A000001';
/**
 * A function rather than a constant, so each page opened with an entry gets a DeviceMsgModel of
 * its own and nothing one page does to it reaches the next.
 */
const entry = () => new DeviceMsgModel({ sn: SN, name: 'Garden Feeder', accessType: '1', uuid: 'u-1', modelImage: 'feeder.png' });
const play: () => PlayPageArgs = () => ({
  event: recordOf({ start: 1_767_000_000 }),
  isCloud: true,
  isOwner: true,
  deviceName: 'Garden Feeder',
  serialNumbers: [SN],
  modelImage: 'feeder.png',
  uuid: 'u-1',
});

/** What each page is opened with: a name added to the table without a line here does not compile. */
const ARGS: { [K in AppRouteName]: () => AppRouteArgs<K> } = {
  // A page whose table entry has no parameter takes `undefined`: its `Parameters` is the empty
  // tuple, which does not match `[infer A]`, so `AppRouteArgs` falls to `undefined`. Factories,
  // not values, keep the arguments fresh for each opening.
  BirdGalleryPage: () => undefined,
  CommunityPage: () => undefined,
  MessageCenterPage: () => undefined,
  CommunityMePage: () => ({ showBackButton: true }),
  AddDevicePage: () => undefined,
  ConnectDevicePage: () => ({ isSupportBle: true, sn: SN, model: 'AVF-100', isRebind: false, qrcodeMsg: null }),
  PersonalInformationPage: () => undefined,
  IpcStreamPage: () => ({ entry: entry() }),
  // The table renames some of these on the way to the route: `modelImage` arrives as `deviceImage`
  // and `isOwner` as `isMaster`, and `sn` is also the element's key.
  VideosManagePage: () => ({ deviceBean: DeviceBean.fromJson({ serialNumber: SN }), deviceName: 'Garden Feeder', modelImage: 'feeder.png', isOwner: true, uuid: 'u-1', sn: SN }),
  ShareDevicePage: () => ({ entry: entry(), deviceName: 'Garden Feeder' }),
  DeviceSettingPage: () => ({ entry: entry() }),
  VisitorDeviceSettingPage: () => ({ entry: entry() }),
  MotionDetectionPage: () => ({ entry: entry() }),
  FirmwareUpgradePage: () => ({ entry: entry() }),
  FeederVideoSettingPage: () => ({ entry: entry() }),
  SDCardManagementPage: () => ({ sdCard: null, sn: SN, onChanged: () => undefined }),
  SleepTimeSettingPage: () => ({ sn: SN }),
  TimeZoneSelectorPage: () => undefined,
  NewVideoPlayPage: play,
  VideoPlayPage: play,
  // `image` may be null or "" while the picture is unknown; the table's `a.image || null` turns
  // both into null for the route.
  BirdRecognitionVideoPage: () => ({ name: 'Robin', displayName: 'European Robin', traceId: 'TRACE-1', image: null, filterTag: 'robin' }),
  BirdVideosPage: () => ({ displayName: 'Great Tit', filterTag: 'great_tit' }),
  AskAiPage: () => ({ imageUrl: null }),
  SelectEventPage: () => ({ videos: [], isCloud: true, deviceName: 'Garden Feeder', isMaster: true }),
  SelectEventDevicePage: () => ({ videos: [], isCloud: false, isNewFirmware: true, sns: [SN], startTime: 1_767_000_000, endTime: 1_767_086_399, totalSize: 0, isMaster: true, rowTitle: 'Garden Feeder' }),
  BirdInfoWebview: () => ({ title: 'European Robin', uri: 'https://birds.example.org/robin' }),
  WikipediaDemoPage: () => ({ title: 'European robin' }),
  UnknowBirdPage: () => undefined,
  // The table derives the pager's counts from the list: with this one post, `loadedCount` and
  // `total` are both 1, and `nextPage` is fixed at 1.
  CommunityVideoFeedPage: () => ({ posts: [testPost()], initialIndex: 0, pageSize: 1, hasMore: false }),
  CommunityLikesPage: () => undefined,
  CommunityCommentsPage: () => undefined,
  CommunityProfilePage: () => ({ userId: '7', nickname: 'Ana', avatarUrl: 'ana.jpg', followLabel: '' }),
  CommunityRelationPage: () => ({ userId: '42', kind: CommunityRelationKind.followers, initialCount: 3 }),
  AboutPage: () => undefined,
  SelectLanguagePage: () => undefined,
  PermissionManagerPage: () => undefined,
  PrivacyItemsPage: () => undefined,
  FaqListWebViewPage: () => undefined,
  FaqDetailWebViewPage: () => ({ question: 'How do I clean the feeder?' }),
  // `onLaunchMessageOpened` is left out on purpose of its optional type: the table hands the route
  // null in its place.
  CustomerServicePage: () => ({ launchContext: null }),
  ForgetPasswordPage: () => ({ email: 'robin@example.org' }),
};

/** The page names the pages carry where they differ from the route's name. */
const PAGE_NAME_OF: Partial<Record<AppRouteName, string>> = { NewVideoPlayPage: 'VideoPlayPage', BirdVideosPage: 'VideoPlayPage', SelectEventDevicePage: 'SelectEventPage' };

/**
 * Replaced before each test, so a test must not keep a harness from an earlier one.
 */
let h: HttpTestHarness;

beforeEach(async () => {
  h = await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api' });
  // `runApp` does nothing here: the services are wired as at start-up, while the navigator the
  // tests push onto comes from the harness on the next line.
  installAppServices({ runApp: () => undefined });
  // The stack starts with one page, HomePage. The later checks rely on it: the full-stack check
  // expects it first, and the others drop it with `slice(1)`.
  h.mountNavigator(['HomePage']);
});

afterEach(() => {
  // The pop-result test has already unmounted the navigator when this runs, so a second unmount
  // has to be harmless.
  h.unmountNavigator();
  resetStartupServices();
  // This set belongs to a module and outlives a test; without clearing it, an id marked in one
  // test would still count as submitted in the next.
  liveChatSubmittedIds.clear();
});

describe('the route table', () => {
  it('opens every page under its name', () => {
    for (const name of APP_ROUTE_NAMES) {
      // In a loop the compiler cannot pair a name with its own arguments, so the casts borrow the
      // signature of a page that takes nothing; at run time the real name and arguments are
      // passed. The promise is dropped with `void` because it settles when the page is gone, and
      // nothing pops pages here: awaiting it would hang.
      void openRoute(name as 'AboutPage', ARGS[name]() as undefined);
      const top = topPushedPage();
      // Compares route name and page name together: AboutPage gives the same name twice, while
      // BirdVideosPage gives "BirdVideosPage" and "VideoPlayPage".
      expect([top?.name, top?.pageName]).toEqual([name, PAGE_NAME_OF[name] ?? name]);
    }
    // The pages pile up over HomePage in table order, so this also shows that no opening replaced
    // an earlier page or pushed a second one.
    expect(pushedPages().map((p) => p.name)).toEqual(['HomePage', ...APP_ROUTE_NAMES]);
  });

  // Each route's page is a lazy route whose module loads (one per page module, fetched here; one
  // page at a time, each a test of its own: the whole app's pages loaded in one test took most of
  // its time limit on a busy machine).
  it.each([...APP_ROUTE_NAMES])('%s loads its own page module', async (name) => {
    const page = buildRoute(name as 'AboutPage', ARGS[name]() as undefined);
    expect(isValidElement(page)).toBe(true);
    // The element's type is the lazy route itself only because a table entry returns that route
    // directly. An entry that wrapped its route in another element would have no `preload` here
    // and fail.
    const route = page.type as LazyPage<object>;
    // Runs the page's import without drawing it; an import that rejects fails the test under that
    // page's name.
    await route.preload();
    expect(route.isLoaded).toBe(true);
  });

  it('settles with the pop result once the page is gone, and at once without a navigator', async () => {
    // Null is kept as the route's name, since `openRoute` falls back to the page name for
    // `undefined` alone. The promise is held, not awaited, because the pop below is what settles
    // it.
    const picked = openRoute('TimeZoneSelectorPage', undefined, { routeName: null });
    expect(Global.routeStack.at(-1)?.name).toBeNull();
    Global.navigatorKey.currentState!.pop({ id: 'Europe/London' });
    await expect(picked).resolves.toEqual({ id: 'Europe/London' });
    // With the navigator gone `currentState` is empty, so the next opening resolves with undefined
    // at once instead of waiting for a pop that cannot come.
    h.unmountNavigator();
    await expect(openRoute('AboutPage')).resolves.toBeUndefined();
  });
});

describe('the roads between the parts open the app\'s own pages', () => {
  // Each row holds a label, an opener, and the expected route and page names. The openers are
  // closures because the rows are built while tests are collected, before `beforeEach` has
  // installed the services they use.
  it.each([
    ['a tapped motion push of newer firmware: the newer play page', () => appPushUi.openVideoPlayPage('NewVideoPlayPage', play()), 'NewVideoPlayPage', 'VideoPlayPage'],
    ['a tapped motion push of older firmware: the older play page', () => appPushUi.openVideoPlayPage('VideoPlayPage', play()), 'VideoPlayPage', 'VideoPlayPage'],
    ['a tapped live-chat push: the live chat', () => appPushUi.openPage('CustomerServicePage', { launchContext: null, onLaunchMessageOpened: null }), 'CustomerServicePage', 'CustomerServicePage'],
    ['a tapped recognition push: the species\' clips', () => appPushUi.openPage('BirdRecognitionVideoPage', ARGS.BirdRecognitionVideoPage()), 'BirdRecognitionVideoPage', 'BirdRecognitionVideoPage'],
  ])('%s', async (_road, open, route, pageName) => {
    // The opener answers true straight away, which does not yet mean that the page is on the
    // stack; hence the wait below.
    expect(open()).toBe(true);
    // The route table arrives with the first page a push opens.
    await vi.waitFor(() => expect(topPushedPage()).toMatchObject({ name: route, pageName }));
  });

  it('the message centre opens Likes, Comments, Followers and, from a message, Live Chat', () => {
    const centre = appMessageCenterEnvWithPages();
    centre.openLikes(() => undefined);
    centre.openComments(() => undefined);
    centre.openFollowers('42');
    appMessageTypeEnv().openCustomerService(new LiveChatLaunchContext(LiveChatAction.user, 'm1', 'The lid is stuck', '42'), null);
    // Read with no wait, in opening order: these openers must have pushed by the time they return.
    // `openFollowers` lands on the shared relation page.
    expect(pushedPages().slice(1).map((p) => [p.name, p.pageName])).toEqual([
      ['CommunityLikesPage', 'CommunityLikesPage'],
      ['CommunityCommentsPage', 'CommunityCommentsPage'],
      ['CommunityRelationPage', 'CommunityRelationPage'],
      ['CustomerServicePage', 'CustomerServicePage'],
    ]);
  });

  it('the birds tab and the species\' clip page open their pages', () => {
    const tab = birdGalleryPages();
    tab.openWebPage('European Robin', 'https://birds.example.org/robin');
    tab.openRecognitionPage({ birdName: 'Robin', birdImage: null, displayName: 'European Robin', filterTag: 'robin', traceId: null });
    tab.openVisits();
    tab.openSpeciesClips('Great Tit', 'great_tit');
    tab.openAskAi();
    // Comes from the species' clip page's services rather than the tab's, but pushes onto the same
    // stack, so it is the sixth page in the list.
    defaultBirdRecognitionServices().openWikipedia('European robin');
    expect(pushedPages().slice(1).map((p) => [p.name, p.pageName])).toEqual([
      ['BirdInfoWebview', 'BirdInfoWebview'],
      ['BirdRecognitionVideoPage', 'BirdRecognitionVideoPage'],
      ['UnknowBirdPage', 'UnknowBirdPage'],
      ['BirdVideosPage', 'VideoPlayPage'],
      ['AskAiPage', 'AskAiPage'],
      ['WikipediaDemoPage', 'WikipediaDemoPage'],
    ]);
  });

  it('a species\' clip page opens the selection page on its own clips, and hears it close', async () => {
    let closed = 0;
    const args: BirdSelectArgs = { videos: [], isCloud: true, isNewFirmware: true, isMaster: true, sns: [SN], startTime: 0, endTime: 0, totalSize: 0, objectNames: ['robin'], rowTitle: 'European Robin' };
    // The selection page gets its arguments by spreading, which is how `objectNames` reaches the
    // props checked next.
    expect(appBirdVideosServices().openSelectPage(args, () => closed++)).toBe(true);
    expect(topPushedPage()).toMatchObject({ name: 'SelectEventDevicePage', pageName: 'SelectEventPage', props: { objectNames: ['robin'], sns: [SN] } });
    Global.navigatorKey.currentState!.pop();
    // Polled because the close callback need not have run when `pop` returns.
    await expect.poll(() => closed).toBe(1);
  });

  it('onboarding opens the pairing wizard with the scanned feeder', () => {
    openConnectDevicePage(ARGS.ConnectDevicePage());
    expect(topPushedPage()).toMatchObject({ name: 'ConnectDevicePage', pageName: 'ConnectDevicePage', props: { sn: SN, isSupportBle: true } });
  });

  it('the device cards\' firmware prompts are the firmware part\'s once the home page\'s code has loaded', async () => {
    // Puts the fallback back first: if the firmware part was already installed, `fallback` would
    // hold the installed functions and the comparison would prove nothing.
    resetDeviceCardFirmwareForTests();
    const fallback = deviceCardFirmware();
    await deviceCardFirmwareReady();
    const installed = deviceCardFirmware();
    // Compares by identity, one slot per function, so a single prompt left on its fallback shows
    // as true in its place.
    expect([installed.otaConfirm === fallback.otaConfirm, installed.getOtaProgress === fallback.getOtaProgress, installed.showUpgradeFailedDialog === fallback.showUpgradeFailedDialog]).toEqual([false, false, false]);
    resetDeviceCardFirmwareForTests();
  });

  it('a clip\'s post action opens the trim page and then the publish page', async () => {
    const community = communityPublishEntry();
    expect(community.isUploading()).toBe(false);
    // The trim and publish pages have no entry in the route table, so the loop over its names does
    // not reach them. The promise must stay pending until the pop below hands it the trimmed path.
    const trimmed = community.openTrimPage('/files/robin.mp4');
    expect(topPushedPage()).toMatchObject({ name: 'CommunityVideoTrimPage', pageName: 'CommunityVideoTrimPage', props: { path: '/files/robin.mp4' } });
    Global.navigatorKey.currentState!.pop('/files/robin-trimmed.mp4');
    await expect(trimmed).resolves.toBe('/files/robin-trimmed.mp4');
    // `backToHomeTab: true` reaches the page as `popOnPublish: false`, and `video` and `image` as
    // the initial paths.
    community.openPublishPage({ video: '/files/robin-trimmed.mp4', image: null, backToHomeTab: true }, () => undefined);
    expect(topPushedPage()).toMatchObject({
      name: 'CommunityPublishPage',
      pageName: 'CommunityPublishPage',
      props: { popOnPublish: false, initialVideoPath: '/files/robin-trimmed.mp4', initialImagePath: null },
    });
  });

  it('the push side knows which live-chat messages the chat marked opened this run', () => {
    // Taken before the id is added, so the later true shows that `hasSubmitted` looks at the live
    // set and not at a copy made here. A null id counts as not submitted.
    const env = appPushEnvironment();
    expect(env.hasSubmitted('m1')).toBe(false);
    liveChatSubmittedIds.add('m1');
    expect([env.hasSubmitted('m1'), env.hasSubmitted('m2'), env.hasSubmitted(null)]).toEqual([true, false, false]);
  });
});
