/**
 * `DevicePage` (page name "DevicePage"): the Feeder tab. With devices: a collapsing header with
 * the signed-in user's row, then the offline banner, the "My Feeder" title with the add-device
 * button, the HOME banners and one card per device, inside pull-to-refresh with load-more. Without
 * devices: the same rows over the "no device" picture with what to do next (add a first feeder,
 * which opens the add-device page), with pull-to-refresh only. The tab fetches
 * nothing itself; its view model loads the banners and the first page when it starts.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { BannerSection } from '#/pages/home_page/banners/banner_section';
import { floatButtonListRoom } from '#/pages/home_page/float_button_geometry';
import { openRoute } from '#/base/app_routes';
import { homeServices } from '#/pages/home_page/home_services';
import { AppColors } from '#/utils/app_colors';
import { useListenable, useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { popUtil } from '#/utils/pop_util';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getClassicFooter, getSureBtn, getText, webpPic } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { BackdropBlur } from '#/views/backdrop_blur';
import { ClickView } from '#/views/click_view';
import { NetworkOfflineBanner } from '#/views/network_offline_banner';
import { Refresher } from '#/views/refresh/refresher';
import { WindowedRefresher } from '#/views/refresh/windowed_list';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { CARD_ASPECT, DeviceCard } from '../device_card/device_card';
import { authProvider, deviceList } from '../device_store';
import { DeviceViewModel } from './device_view_model';

export const DEVICE_PAGE_NAME = 'DevicePage';

/** The user row's scale for the height available to the collapsing header's content. */
export function userRowScale(available: number, collapsedHeight: number): number {
  return 1 + (0.7 * (available - 56)) / collapsedHeight;
}

function UserRow(props: { vm: DeviceViewModel; avatarSize: number; nameSize: number; topInset: number; height?: number; sidePadding: number }) {
  const provider = authProvider();
  useListenable(provider);
  const user = provider?.user ?? null;
  const displayName = user?.displayName ?? '';
  const shareID = user?.shareID ?? '';
  const copy = () => {
    const vm = props.vm;
    void homeServices()
      .copyToClipboard(shareID)
      .then(() => {
        // Only while the tab is still there.
        if (vm.isDisposedPage || !vm.hasContext || !vm.context.mounted) return;
        popUtil.showSnackBar(S.current.shareIdCopySuccess, vm.context, { iconName: 'success' });
      })
      .catch(() => undefined);
  };
  return (
    <ClickView interval={500} onTap={() => void openRoute('PersonalInformationPage')} testID="user-row" style={{ paddingTop: props.topInset, height: props.height }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: props.sidePadding, flex: 1 }}>
        <AveluneAvatar url={user?.avatar ?? ''} name={displayName} size={props.avatarSize} testID="user-avatar" />
        <View style={{ width: w(30) }} />
        <View style={{ flex: 1 }}>
          {getText(displayName, props.nameSize, { fontWeight: 700, maxLines: 1, testID: 'user-name' })}
          <ClickView interval={500} onTap={copy} testID="user-share-id" accessibilityLabel={S.current.shareID}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flexShrink: 1 }}>{getText(`${S.current.shareID}: ${shareID}`, sp(30), { color: AppColors.textSecondary, maxLines: 1 })}</View>
              <View style={{ width: w(8) }} />
              {webpPic('copy_icon', w(30), w(30))}
            </View>
          </ClickView>
        </View>
        {webpPic('chevron_right', w(40), w(40))}
      </View>
    </ClickView>
  );
}

function OfflineBanner(props: { vm: DeviceViewModel }) {
  const state = useValueListenable(props.vm.networkStateNotifier);
  return <NetworkOfflineBanner isOffline={state === 0} hideDelay={2000} />;
}

function TitleRow(props: { buttonSize: number }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }} testID="feeder-title-row">
      {getText(S.current.myDevice, sp(64), { fontWeight: 700, maxLines: 1, header: true })}
      <ClickView interval={500} onTap={() => void openRoute('AddDevicePage')} testID="add-device" accessibilityLabel="add device">
        {webpPic('hollow_device_button', props.buttonSize, props.buttonSize)}
      </ClickView>
    </View>
  );
}

function HomeBanners(props: { vm: DeviceViewModel; width: number }) {
  const { vm } = props;
  if (vm.isBannerDismissed || vm.banners.length === 0) return null;
  return (
    <BannerSection
      banners={vm.banners}
      width={props.width}
      showClose={vm.showBannerClose}
      indexNotifier={vm.bannerIndexNotifier}
      onClose={() => vm.dismissBanner()}
      onOpen={(b) => vm.openBannerDetail(b)}
      testID="home-banners"
    />
  );
}

/**
 * One card of the list as the windowed list sees it. The entries are changed in place and count
 * their changes in `version`, while the list draws a card again only when its item is another
 * object: a `ListedDevice` stands for one version of one entry, so a card draws again when its
 * entry changed and not when the list redraws for the banners, the header or a load. The card's
 * own view model redraws it for everything else it shows.
 */
interface ListedDevice {
  readonly entry: DeviceMsgModel;
  readonly version: number;
  readonly key: string;
}

class ListedDevices {
  private readonly known = new WeakMap<DeviceMsgModel, ListedDevice>();
  private last: readonly ListedDevice[] = [];

  /** The same array as last time while no entry changed (the list reads its keys once per new list). */
  of(entries: readonly DeviceMsgModel[], keyOf: (entry: DeviceMsgModel, index: number) => string): readonly ListedDevice[] {
    let changed = entries.length !== this.last.length;
    const items = entries.map((entry, i) => {
      const key = keyOf(entry, i);
      let item = this.known.get(entry);
      if (!item || item.version !== entry.version || item.key !== key) {
        item = { entry, version: entry.version, key };
        this.known.set(entry, item);
      }
      if (this.last[i] !== item) changed = true;
      return item;
    });
    if (!changed) return this.last;
    this.last = items;
    return items;
  }
}

/** The list's scroll offset, for the header that collapses with it (the list itself does not redraw). */
class ScrollOffset {
  private y = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get value(): number {
    return this.y;
  }
  set(y: number): void {
    if (y === this.y) return;
    this.y = y;
    for (const l of this.listeners) l();
  }
}

/**
 * The collapsing header over the list: it follows the offset only over the range in which it
 * collapses, and past it holds at the range's end, so a scroll frame redraws this header alone and
 * only while it changes. The raw offset places it again when the range changes with the screen.
 */
function CollapsingHeader(props: { vm: DeviceViewModel; offset: ScrollOffset; statusBar: number }) {
  const { vm, offset, statusBar } = props;
  const expanded = h(246);
  const collapsed = h(150);
  const collapseRange = expanded - collapsed;
  const scrollY = useSyncExternalStore(offset.subscribe, () => Math.min(collapseRange, Math.max(0, offset.value)));
  const headerHeight = Math.max(collapsed, expanded - Math.max(0, scrollY)) + statusBar;
  const available = headerHeight - statusBar;
  const s = Math.max(0.3, userRowScale(available, collapsed));
  return (
    <View style={{ height: headerHeight, overflow: 'hidden' }} testID="feeder-header">
      <BackdropBlur sigmaX={10} sigmaY={10} style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.pageGrey85) }]} />
      <UserRow vm={vm} avatarSize={h(98) * s} nameSize={Global.isTablet ? w(30) : w(48)} topInset={statusBar} height={headerHeight} sidePadding={w(40)} />
    </View>
  );
}

function ListState(props: { vm: DeviceViewModel }) {
  const { vm } = props;
  const metrics = useScreenMetrics();
  const statusBar = metrics.padding.top;
  const [offset] = useState(() => new ScrollOffset());
  const [listed] = useState(() => new ListedDevices());
  const list = deviceList();
  const cardWidth = metrics.width - w(32);
  const hasMore = list.length < vm.total;
  const bottomPadding = vm.getBottomPadding();
  // Under the last card, room for the help button that floats above the bottom bar.
  const helpButtonRoom = hasMore ? 0 : floatButtonListRoom(metrics.width, vm.showFloatBtn);
  return (
    <View style={styles.page} testID="device-page">
      <CollapsingHeader vm={vm} offset={offset} statusBar={statusBar} />
      <WindowedRefresher
        controller={vm.refreshController}
        onRefresh={() => vm.onRefresh()}
        onLoading={() => vm.onLoading()}
        enablePullUp={hasMore}
        footer={getClassicFooter({ bottomPadding })}
        style={{ flex: 1 }}
        testID="device-list"
        contentContainerStyle={{ paddingHorizontal: w(16) }}
        onScroll={(y) => offset.set(y)}
        header={
          <>
            <OfflineBanner vm={vm} />
            <TitleRow buttonSize={w(100)} />
            <View style={{ marginTop: w(20), marginBottom: w(10) }}>
              <HomeBanners vm={vm} width={cardWidth} />
            </View>
            <View style={{ height: w(10) }} />
          </>
        }
        items={listed.of(list, (entry, i) => vm.deviceCardListKey(entry, i))}
        keyOf={(item) => item.key}
        estimatedItemHeight={cardWidth / CARD_ASPECT + h(30)}
        rowGap={h(30)}
        extraData={cardWidth}
        renderItem={(item) => <DeviceCard model={item.entry} width={cardWidth} />}
        trailer={
          <>
            <View style={{ height: hasMore ? h(30) : bottomPadding }} />
            {helpButtonRoom > 0 ? <View style={{ height: helpButtonRoom }} testID="device-list-help-room" /> : null}
          </>
        }
      />
    </View>
  );
}

function EmptyState(props: { vm: DeviceViewModel }) {
  const { vm } = props;
  const metrics = useScreenMetrics();
  return (
    <View style={[styles.page, { paddingTop: metrics.padding.top + w(16), paddingBottom: metrics.padding.bottom + w(16) }]} testID="device-page-empty">
      <View style={{ paddingTop: h(28) }}>
        <UserRow vm={vm} avatarSize={w(157)} nameSize={Global.isTablet ? w(30) : w(48)} topInset={0} sidePadding={w(40)} />
      </View>
      <View style={{ height: h(20) }} />
      <OfflineBanner vm={vm} />
      <View style={{ paddingHorizontal: w(40) }}>
        <TitleRow buttonSize={w(124)} />
      </View>
      <View style={{ paddingHorizontal: w(40), marginTop: w(20) }}>
        <HomeBanners vm={vm} width={metrics.width - w(80)} />
      </View>
      <Refresher controller={vm.emptyRefreshController} onRefresh={() => vm.onRefresh()} style={{ flex: 1 }} testID="device-empty-refresh" contentContainerStyle={{ flexGrow: 1 }}>
        <View style={{ flex: 1, minHeight: w(500), alignItems: 'center', justifyContent: 'center', paddingBottom: h(150), paddingHorizontal: w(80) }} testID="no-device">
          {webpPic('no_device', w(250), w(250))}
          <View style={{ height: w(24) }} />
          {getText(S.current.haveNoDevice, sp(34), { color: AppColors.textTitle, fontWeight: 700, align: 'center', testID: 'no-device-title' })}
          <View style={{ height: w(12) }} />
          {getText(S.current.noDevice, sp(26), { color: AppColors.textMuted, align: 'center', height: 1.4, testID: 'no-device-hint' })}
          <View style={{ height: w(40) }} />
          {getSureBtn(getText(S.current.addDevice, sp(30), { color: AppColors.white, fontWeight: 700, maxLines: 1 }), () => void openRoute('AddDevicePage'), {
            height: w(88),
            minWidth: w(360),
            radius: w(44),
            padding: { left: w(48), right: w(48), top: 0, bottom: 0 },
            testID: 'no-device-add',
          })}
        </View>
      </Refresher>
    </View>
  );
}

function DevicePageView(props: { vm: DeviceViewModel }): ReactNode {
  return deviceList().length > 0 ? <ListState vm={props.vm} /> : <EmptyState vm={props.vm} />;
}

export const DevicePage = definePage({
  pageName: DEVICE_PAGE_NAME,
  createViewModel: () => new DeviceViewModel(),
  render: (vm) => <DevicePageView vm={vm} />,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.pageGrey) },
});
