/**
 * `VideosManagePage`: the event library of one feeder. A white card with the Cloud/SD switch,
 * the month button and the edit button, the month header with its wheel (month view), the
 * weekday row and the calendar; under it the selected day's content: the error view, the offline
 * or SD-card notice, the empty notice, or the day list (pull down, load more, swipe to delete).
 * A tapped card opens the play page that fits the feeder's firmware.
 */
import { openRoute } from '#/base/app_routes';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { getDefaultLocale } from '#/generated/intl/default_locale';
import { dateTimeFormat } from '#/generated/intl/intl_formats';
import { sha256, toHex } from '#/platform/crypto';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { VideoLoadStatus } from '#/models/video_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { tokenStore } from '#/utils/global_token_store';
import { netState } from '#/utils/network/network_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { h, w, screenHeight } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { systemClock } from '#/utils/clock';
import { getAppBar, getEmptyView, getErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { WindowedList } from '#/views/refresh/windowed_list';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { useBuildContext } from '#/utils/navigation/build_context';
import { LibraryCalendar, LibraryMonthYearWheel } from './library_calendar';
import { monthTitle } from './library_dates';
import { NewVideoPlayRoute } from './new_video_play_route';
import { clipStartedAtMount } from './opened_clip';
import { startOpeningClip } from '#/views/video/opening_clip';
import { VideoPlayRoute } from './video_play_route';
import { playDownloadServices } from './play_page_services';
import { SwipeRow, swipedRecently } from './swipe_row';
import { ClipRows } from './clip_rows';
import { VideoPlayItem } from './video_play_item';
import { VideosManageViewModel, type LibraryEnv } from './videos_manage_view_model';
import { installPlayPageParts } from './play_page_parts';

// Runs once, when this module is first evaluated, so the parts are installed before any page
// exported here can render.
installPlayPageParts();

/**
 * The feeder's serial number comes twice, as sn and inside deviceBean. The selection page prefers
 * the bean's and falls back to sn, while tracing tries sn first. isMaster false marks a shared
 * feeder, which loses swipe to delete here.
 */
export interface VideosManagePageProps {
  deviceBean: DeviceBean;
  deviceName: string;
  deviceImage: string;
  isMaster: boolean;
  uuid: string;
  sn: string;
}

/**
 * Binds the view model to the app's singletons. Most entries are closures, so the current device
 * list, token, locale or network type is read when the view model asks. The texts are plain
 * strings taken from S.current here, so they keep the language that was active when the page was
 * created.
 */
function defaultLibraryEnv(): LibraryEnv {
  // A function, not a stored instance: KestoInterface.instance is looked up at the moment of each
  // platform call.
  const k = () => KestoInterface.instance;
  const s = S.current;
  return {
    clock: systemClock,
    platform: {
      getMonthVideosByFilter: (f, ok, fail) => k().getMonthVideosByFilter(f, ok, fail),
      getVideosByFilter: (n, f, ok, fail) => k().getVideosByFilter(n, f, ok, fail),
      deleteRecord: (ids, ok, fail) => k().deleteRecord(ids, ok, fail),
      openP2PConnection: (sn, ok, fail) => k().openP2PConnection(sn, ok, fail),
      closeP2PConnection: (sn, ok, fail) => k().closeP2PConnection(sn, ok, fail),
      deviceList: () => k().deviceList,
    },
    downloads: playDownloadServices,
    // The view model passes seconds and they go on as delayCloseTime; void drops the result, so
    // nothing waits for the overlay.
    showLoading: (seconds) => void popUtil.showLoading({ delayCloseTime: seconds }),
    dismissLoading: () => popUtil.dismissLoading(),
    networkType: () => netState(),
    send: (e) => eventBus.send(e),
    // Builds fresh plain objects with four fields on each call, so the view model gets the list as
    // it stands then and not the device objects themselves.
    deviceEntries: () => Global.deviceList.map((d) => ({ sn: d.sn, name: d.name, modelName: d.modelName, uuid: d.uuid })),
    // Gives the hex SHA-256 of the session token, which lets cache keys differ per session without
    // holding the token. Without a token there is nothing to hash and the result is empty.
    tokenDigest: () => {
      const t = tokenStore.sessionToken;
      return t ? toHex(sha256(t)) : '';
    },
    // Keeps the language part of the locale: 'zh_CN' and 'zh-CN' both give 'zh'. An empty locale
    // counts as 'en'. split returns at least one part, so the last fallback just satisfies the
    // type checker.
    languageCode: () => (getDefaultLocale() || 'en').split(/[-_]/)[0] ?? 'en',
    // A placeholder until createViewModel swaps in the real one, which needs the view model that
    // is built from this very object.
    snack: () => {},
    texts: {
      deleteSuccess: s.deleteSuccess,
      failedToDelete: s.failedToDelete,
      weekDays: [s.sunday, s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday],
    },
    // Asks for the download services when a copy is deleted, not when the page is created.
    deleteLocalCopy: (path) => playDownloadServices().deleteLocalCopy(path),
  };
}

/**
 * The page keeps its state in the view model; the views below read its fields while they render
 * and call back into it on taps.
 */
export const VideosManagePage = definePage<VideosManageViewModel, VideosManagePageProps>({
  pageName: 'VideosManagePage',
  // The view model needs the env and the env's snack needs the view model. So the env is made
  // first with an empty snack, the view model is built on it, and the closure over vm is put in
  // afterwards.
  createViewModel: () => {
    const env = defaultLibraryEnv();
    const vm = new VideosManageViewModel(env);
    env.snack = (message, icon) => vm.showSnackBar(message, { iconName: icon });
    return vm;
  },
  initParams: (vm, p) => vm.setParams(p),
  render: (vm, p) => <VideosManageView vm={vm} props={p} />,
  // Uses || so that an empty sn also falls through to the bean's serial number; null means that no
  // serial number is known.
  traceDeviceSN: (p) => p.sn || p.deviceBean.serialNumber || null,
});

/**
 * The white card takes the height of its contents and the view under it takes what is left, so
 * opening the month view shrinks the day list and does not cover it.
 */
function VideosManageView({ vm, props }: { vm: VideosManageViewModel; props: VideosManagePageProps }) {
  const context = useBuildContext();
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="videos-manage-page">
      {getAppBar(context, props.deviceName, { subTitle: getText(S.current.eventList, w(24), { color: AppColors.textHint }) })}
      <View style={{ backgroundColor: argb(AppColors.white), paddingHorizontal: w(24), paddingTop: w(20), paddingBottom: w(10), borderBottomLeftRadius: w(24), borderBottomRightRadius: w(24) }}>
        <TopRow vm={vm} props={props} />
        <MonthHeader vm={vm} />
        <CalendarBody vm={vm} />
      </View>
      <View style={{ flex: 1 }}>
        <Content vm={vm} props={props} />
      </View>
    </View>
  );
}

/**
 * The switch and the month button change the view model's mode, while the edit button hands the
 * selected day over to the selection page.
 */
function TopRow({ vm, props }: { vm: VideosManageViewModel; props: VideosManagePageProps }) {
  // Subscribes to the focused month, so the title on the button follows a calendar swipe even if
  // the page around it is not redrawn.
  const month = useValueListenable(vm.focusedMonth);
  // Draws one side of the switch. The active side gets a white pill, full opacity and its label;
  // the other shrinks to a dimmed icon, so the switch shows one label at a time.
  const half = (icon: string, label: string, on: boolean) => (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(18), height: w(56), borderRadius: w(28), backgroundColor: on ? argb(AppColors.white) : 'transparent', opacity: on ? 1 : 0.5 }}>
      {webpPic(icon, w(32), w(32))}
      {on ? <View style={{ marginLeft: w(8) }}>{getText(label, w(24), { color: AppColors.black })}</View> : null}
    </View>
  );
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
      <ClickView onTap={() => void vm.changeStorageMode()} interval={500} testID="storage-switch">
        <View style={{ flexDirection: 'row', padding: w(6), borderRadius: w(34), backgroundColor: argb(AppColors.black) }} accessibilityLabel={vm.isCloud ? 'Cloud' : 'SD'}>
          {half('calendar_cloud_icon', 'Cloud', vm.isCloud)}
          {half('calendar_sd_card_icon', 'SD', !vm.isCloud)}
        </View>
      </ClickView>
      <ClickView onTap={() => vm.changeMode()} interval={300} testID="month-button">
        <View style={{ flexDirection: 'row', alignItems: 'center', height: w(60), paddingHorizontal: w(20), borderWidth: w(2), borderColor: argb(AppColors.black), borderRadius: w(30), backgroundColor: argb(AppColors.white) }}>
          {getText(monthTitle(month, vm.isChinese()), w(26), { color: AppColors.black })}
          <View style={{ marginLeft: w(8), transform: [{ rotate: vm.isMonthView ? '90deg' : '-90deg' }] }}>{svgPic('calendar_arrow', w(24), w(24))}</View>
        </View>
      </ClickView>
      <ClickView
        onTap={() => {
          // The selection page gets the selected day as bounds in whole seconds. For 17 June they
          // are local 00:00:00 and 23:59:59, the milliseconds being cut by the floor. Building
          // both ends from calendar fields, rather than adding 86,400 seconds, keeps them right on
          // days when the clocks change.
          const day = vm.selectedDay;
          const start = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000);
          const end = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime() / 1000);
          void openRoute(
            'SelectEventDevicePage',
            {
              videos: vm.videos,
              isCloud: vm.isCloud,
              isNewFirmware: vm.isNewFirmware,
              sns: [props.deviceBean.serialNumber ?? props.sn],
              startTime: start,
              endTime: end,
              totalSize: vm.totalSize,
              isMaster: props.isMaster,
              rowTitle: props.deviceName,
            },
            // The page works on the library's own list: draw what it left.
            { backHandler: () => vm.refresh() },
          );
        }}
        interval={500}
        testID="library-edit"
      >
        {svgPic('calendar_edit_icon', w(56), w(56))}
      </ClickView>
    </View>
  );
}

/**
 * Shown in month view. The title opens and closes the wheel, and the arrows page the calendar
 * through the controller it registered; they are hidden while the wheel is open, since no calendar
 * is drawn then.
 */
function MonthHeader({ vm }: { vm: VideosManageViewModel }) {
  const wheel = useValueListenable(vm.showMonthYearWheel);
  const month = useValueListenable(vm.focusedMonth);
  // This return has to stay below the two subscriptions: React needs the same hooks to run in each
  // render, whichever view is chosen.
  if (!vm.isMonthView) return null;
  // False when the focused page already reaches today. It both dims the arrow and guards its tap
  // handler; the accessibility state alone would not stop the tap.
  const canNext = vm.canSwipeToNextCalendarPage;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: w(24) }} testID="month-header">
      <ClickView onTap={() => (vm.showMonthYearWheel.value = !vm.showMonthYearWheel.value)} interval={300} testID="month-title">
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {getText(monthTitle(month, vm.isChinese()), w(30), { color: wheel ? AppColors.primary : AppColors.black, fontWeight: 600 })}
          <View style={{ marginLeft: w(8), transform: [{ rotate: wheel ? '270deg' : '180deg' }] }}>{svgPic('calendar_arrow', w(24), w(24))}</View>
        </View>
      </ClickView>
      {wheel ? null : (
        <View style={{ flexDirection: 'row' }}>
          <ClickView onTap={() => vm.calendarPageController?.previousPage()} interval={300} testID="calendar-previous">
            <View style={{ padding: w(10) }}>{svgPic('calendar_arrow', w(28), w(28))}</View>
          </ClickView>
          <ClickView onTap={() => (canNext ? vm.calendarPageController?.nextPage() : undefined)} interval={300} testID="calendar-next">
            <View style={{ padding: w(10), opacity: canNext ? 1 : 0.38, transform: [{ rotate: '180deg' }] }} accessibilityState={{ disabled: !canNext }}>
              {svgPic('calendar_arrow', w(28), w(28))}
            </View>
          </ClickView>
        </View>
      )}
    </View>
  );
}

/**
 * Draws either the wheel or the weekday row with the calendar, so the calendar is unmounted while
 * the wheel is open.
 */
function CalendarBody({ vm }: { vm: VideosManageViewModel }) {
  const wheel = useValueListenable(vm.showMonthYearWheel);
  const month = useValueListenable(vm.focusedMonth);
  // Today comes from the view model's clock, so the calendar, the wheel and the view model's own
  // date rules agree on what lies in the future.
  const now = new Date(vm.env.clock.now());
  // Both conditions count: with the wheel flag still set, week view shows the calendar.
  if (wheel && vm.isMonthView) {
    const months = dateTimeFormat({ month: 'long' });
    // Formats the first day of each month to get its name in the current locale. The year does not
    // matter, and day 1 exists in all twelve months, so no date rolls over into the next one.
    const names = Array.from({ length: 12 }, (_, m) => months.format(new Date(2000, m, 1)));
    return <LibraryMonthYearWheel value={month} now={now} chinese={vm.isChinese()} monthNames={names} onChanged={(d) => vm.applyMonthYearFromWheel(d)} />;
  }
  // The calendar hands its controller to the view model through onCreated, and the header's arrows
  // use it from there; until then it may be missing, hence their optional calls. A page change
  // goes to refreshMonth and a tapped day to onDaySelected, so the calendar sends no query itself.
  return (
    <View style={{ marginTop: w(20) }}>
      <View style={{ flexDirection: 'row' }}>
        {vm.weekDayNames.map((n) => (
          <View key={n} style={{ flex: 1, alignItems: 'center' }}>
            {getText(n, w(22), { color: AppColors.textHint })}
          </View>
        ))}
      </View>
      <LibraryCalendar
        isMonthView={vm.isMonthView}
        focusedDay={vm.focusedDay}
        selectedDay={vm.selectedDay}
        now={now}
        hasEvent={(d) => vm.hasEvent(d)}
        onDaySelected={(d, f) => vm.onDaySelected(d, f)}
        onPageChanged={(f) => vm.refreshMonth(f)}
        onCreated={(c) => (vm.calendarPageController = c)}
      />
    </View>
  );
}

/**
 * A plain function that returns elements, not a component, so it must not use hooks. The bottom
 * padding comes from the view model.
 */
function notice(vm: VideosManageViewModel, picture: string, text: string, id: string): ReactNode {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: vm.getBottomPadding() }} testID={id}>
      {webpPic(picture, w(240), w(240))}
      <View style={{ marginTop: w(20), paddingHorizontal: w(60) }}>{getText(text, w(26), { color: AppColors.textHint, align: 'center' })}</View>
    </View>
  );
}

/**
 * The order of the checks decides what the user sees. In SD mode the feeder's own state comes
 * first, so an offline feeder or a missing card shows its notice even if a load has failed too.
 * Then come failure, loading, the empty day and the list.
 */
function Content({ vm, props }: { vm: VideosManageViewModel; props: VideosManagePageProps }) {
  if (!vm.isCloud) {
    if (!vm.isOnline()) return notice(vm, 'device_icon', S.current.deviceIsOffline, 'library-device-offline');
    if (!vm.isSupportSdcard) {
      // formatStatus 2 selects the formatting text. Without an sdCard record the comparison is
      // false and the missing-card hint is shown.
      const formatting = vm.deviceBean.sdCard?.formatStatus === 2;
      return notice(vm, 'no_sdcard1', formatting ? S.current.sdCardFormatting : S.current.noSdcardHint, 'library-no-sdcard');
    }
  }
  // dayLoadState has three values: true for a failed load, null while the first answer is awaited,
  // false once settled. A failed month shows the error as well, even when the day itself has
  // clips.
  if (vm.monthLoadFailed || vm.dayLoadState === true) {
    return (
      <View style={{ flex: 1 }} testID="library-error">
        {getErrorView(() => vm.retryFailedLibraryLoad(), { showIcon: false, topPadding: screenHeight() * 0.08, message: S.current.failedToLoad, btnText: S.current.reload })}
      </View>
    );
  }
  if (vm.dayLoadState === null) return <View style={{ flex: 1 }} testID="library-loading" />;
  if (vm.videos.length === 0) {
    // The list is empty but a load is still due, so the space stays blank and the empty notice
    // does not flash up before the clips arrive.
    if (vm.dayLoadPending) return <View style={{ flex: 1 }} />;
    return (
      <View style={{ flex: 1 }} testID="library-empty">
        {getEmptyView(screenHeight() * 0.06, vm.isCloud ? { imageName: 'nodata_cloud', hint: S.current.noCloudEvents } : { imageName: 'nodata_sdcard', hint: S.current.noSDCardEvents })}
      </View>
    );
  }
  return <DayList vm={vm} props={props} />;
}

/**
 * Shows the day's clips in a windowed list. Pulling down and reaching the end call the view model,
 * which reports back through its refreshController.
 */
function DayList({ vm, props }: { vm: VideosManageViewModel; props: VideosManagePageProps }) {
  const scroll = useRef<ScrollView | null>(null);
  // The lazy initial state creates one ClipRows for the life of this list, so the same instance
  // turns vm.videos into rows on each redraw.
  const [clipRows] = useState(() => new ClipRows());
  // Lends the view model a handle to read the scroll offset and jump to the top. Both closures
  // look at the ref when called, so they work on whichever scroll view is mounted then.
  useEffect(() => {
    // On the web the scroll view exposes its DOM node, whose scrollTop is the offset. Where there
    // is no such method or node, the offset reads as 0.
    const node = () => (scroll.current as unknown as { getScrollableNode?: () => { scrollTop?: number } | null } | null)?.getScrollableNode?.() ?? null;
    vm.scroller = { offset: () => node()?.scrollTop ?? 0, toTop: () => scroll.current?.scrollTo({ y: 0, animated: false }) };
    // Takes the handle back on unmount, so the view model does not go on addressing a list that is
    // gone.
    return () => {
      vm.scroller = null;
    };
  }, [vm]);
  // Swipe to delete needs both the cloud list and the feeder's owner; SD clips and shared feeders
  // get plain rows.
  const swipe = vm.isCloud && props.isMaster;
  // The tap handler asks swipedRecently first, because the release that ends a swipe can also
  // count as a tap and would open the card being swiped.
  return (
    <WindowedList
      controller={vm.refreshController}
      onRefresh={() => vm.refreshDayEvent(true)}
      onLoad={() => vm.loadMoreDayEvent()}
      footer={getEasyClassicFooter()}
      scrollRef={(v) => (scroll.current = v)}
      style={{ flex: 1, marginTop: w(20) }}
      testID="library-list"
      items={clipRows.rowsOf(vm.videos)}
      keyOf={(r) => r.key}
      estimatedItemHeight={h(130)}
      rowGap={h(20)}
      rowsStyle={{ marginHorizontal: w(16) }}
      // What every row shows beside its clip: a change draws the rows in view again.
      extraData={`${swipe}|${props.isMaster}|${vm.deviceName}|${vm.isNewFirmware}`}
      renderItem={(r) => (
        <SwipeRow enabled={swipe} onDelete={() => vm.delete(r.model)} testID={`library-row-${r.key}`}>
          <ClickView onTap={() => (swipedRecently() ? undefined : openEvent(vm, props, r.model))} interval={500} testID={`library-card-${r.key}`}>
            <VideoPlayItem model={r.model} time={r.time} isSelected={false} isShared={!props.isMaster} deviceName={vm.deviceName} rateChoiceEnabled={vm.isNewFirmware} />
          </ClickView>
        </SwipeRow>
      )}
    />
  );
}

/**
 * Picks the play page by firmware and, for a clip that can be started early, starts its player
 * before the page is pushed.
 */
function openEvent(vm: VideosManageViewModel, props: VideosManagePageProps, model: VideosManageViewModel['videos'][number]): void {
  const record = model.record;
  // Older firmware gets the older play page, which takes neither the feeder's picture nor its uuid
  // and has no early start of the clip.
  if (!vm.isNewFirmware) {
    NavigatorUtil.toPage(<VideoPlayRoute eventBean={record} isCloud={vm.isCloud} isMaster={props.isMaster} deviceName={vm.deviceName} sns={[vm.sn || '']} />, { name: 'VideoPlayPage' });
    return;
  }
  // Kept as a closure because the same push happens either at once or one task later.
  const open = () =>
    NavigatorUtil.toPage(
      <NewVideoPlayRoute eventBean={record} isCloud={vm.isCloud} isMaster={props.isMaster} deviceName={vm.deviceName} sns={[vm.sn || '']} deviceImage={vm.deviceImage} uuid={vm.uuid || ''} />,
      { name: 'NewVideoPlayPage' },
    );
  // A downloaded clip plays its copy: nothing is asked of the network for it.
  const clip = model.loadStatus === VideoLoadStatus.downloaded ? null : clipStartedAtMount(record, vm.isCloud);
  // Null means there is nothing to start ahead, either because the clip is already downloaded or
  // because clipStartedAtMount gave none, so waiting a task would gain nothing.
  if (clip === null) {
    open();
    return;
  }
  // The page plays this clip as it mounts. Its player starts here, and the page is pushed in the
  // next task: the browser's first step of loading the clip (a task of its own) then sends the
  // request before the page's first render and paint hold the thread; pushed in this task, the
  // request left only after them, and the clip's first frame came some 20-40 ms later.
  startOpeningClip(clip);
  setTimeout(open, 0);
}
